/**
 * The liveness check in a browser and a phone's web view, in place of the hosted provider's SDK: the
 * front camera, and the provider's script of prompts walked step by step. It cannot read a face, so
 * a step passes on what a camera shows of a live scene: a face step needs a picture, an action step
 * needs the picture to move, and every step takes the provider's least time. The provider then
 * passes the check and hands out its token.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createEmitter } from './emitter';
import { frameMotion, sampleVideoFrame } from './frameMotion';
import { createLivenessProviderApi, type LivenessProviderApi, type LivenessSession } from './providerApi';
import type { LivenessChecker, LivenessEvent, LivenessOptions } from './types';
import './liveness.css';

export interface WebLivenessOptions {
  /** opens the front camera through `getUserMedia` by default */
  openCamera?: () => Promise<MediaStream>;
  /** the camera's current frame as a small grey picture, undefined while it shows none */
  sampleFrame?: (video: HTMLVideoElement) => Uint8ClampedArray | undefined;
  api?: LivenessProviderApi;
  /** wait between two looks at the camera, in ms */
  sampleMs?: number;
}

/** Mean change of a grey pixel between two looks that counts as movement. */
export const MOTION_LEVEL = 1.5;
/** Looks with movement an action step needs. */
export const MOTION_LOOKS = 3;
const SAMPLE_MS = 150;
/** The step number of the passing event. */
export const CHECKED_STEP = 6;

const CAMERA_FAILED = '无法打开摄像头，请检查相机权限';
const NETWORK_FAILED = '网络异常，请稍后重试';
const CHECK_FAILED = '检测失败，请稍后重试';

async function openFrontCamera(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new Error('No camera is available');
  }
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

export function createWebLivenessChecker({
  openCamera = openFrontCamera,
  sampleFrame = sampleVideoFrame,
  api = createLivenessProviderApi(),
  sampleMs = SAMPLE_MS,
}: WebLivenessOptions = {}): LivenessChecker {
  const events = createEmitter<LivenessEvent>();
  const errors = createEmitter<Error>();
  const streamListeners = new Set<() => void>();
  let options: LivenessOptions | undefined;
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  let state: 'idle' | 'running' | 'ended' = 'idle';
  let started: Promise<Record<string, unknown>> | undefined;
  let step = 0;
  let timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  let lookTimer: ReturnType<typeof setTimeout> | undefined;

  const emit = (message: string, type: string, currentStep = step) =>
    events.emit({ message, currentStep, type });

  function showStream(next: MediaStream | undefined): void {
    stream = next;
    for (const listener of [...streamListeners]) listener();
  }

  function stopCamera(): void {
    clearTimeout(lookTimer);
    stream?.getTracks().forEach((track) => track.stop());
    if (video) video.srcObject = null;
    video = undefined;
    showStream(undefined);
  }

  function end(): void {
    state = 'ended';
    clearTimeout(timeoutTimer);
    stopCamera();
  }

  /** A failure on the way: logged, shown as a prompt; the time-out still comes. */
  function report(error: unknown, prompt: string): void {
    errors.emit(asError(error));
    emit(prompt, 'error');
  }

  function onTimeout(): void {
    if (state !== 'running') return;
    end();
    emit('timeout', 'timeout');
  }

  async function finish(sessionId: string): Promise<void> {
    try {
      const token = await api.pass(sessionId);
      if (state !== 'running') return;
      end();
      emit(token, 'checked', CHECKED_STEP);
    } catch (error) {
      if (state !== 'running') return;
      stopCamera();
      report(error, CHECK_FAILED);
    }
  }

  function walk(session: LivenessSession): void {
    let index = 0;
    let stepStart = 0;
    let looks = 0;
    let moves = 0;
    let previous: Uint8ClampedArray | undefined;

    function begin(): void {
      const current = session.steps[index];
      step = current.step;
      stepStart = Date.now();
      looks = 0;
      moves = 0;
      previous = undefined;
      emit(current.prompt, 'prompt');
    }

    function isStepDone(): boolean {
      const { kind } = session.steps[index];
      if (Date.now() - stepStart < session.stepMs) return false;
      if (kind === 'face') return looks > 0;
      if (kind === 'action') return moves >= MOTION_LOOKS;
      return true;
    }

    function look(): void {
      if (state !== 'running') return;
      const frame = video ? sampleFrame(video) : undefined;
      if (frame) {
        looks++;
        if (previous && frameMotion(previous, frame) >= MOTION_LEVEL) moves++;
        previous = frame;
      }
      if (isStepDone()) {
        index++;
        if (index === session.steps.length) {
          void finish(session.sessionId);
          return;
        }
        begin();
      }
      lookTimer = setTimeout(look, sampleMs);
    }

    begin();
    lookTimer = setTimeout(look, sampleMs);
  }

  async function run(setup: LivenessOptions): Promise<Record<string, unknown>> {
    let camera: MediaStream;
    try {
      camera = await openCamera();
    } catch (error) {
      if (state === 'running') report(error, CAMERA_FAILED);
      throw asError(error);
    }
    if (state !== 'running') {
      camera.getTracks().forEach((track) => track.stop());
      throw new Error('The check has ended');
    }
    const looker = document.createElement('video');
    looker.muted = true;
    looker.playsInline = true;
    looker.srcObject = camera;
    // A refused play only delays the first picture; the looks go on with whatever there is.
    void looker.play()?.catch(() => {});
    video = looker;
    showStream(camera);

    let session: LivenessSession;
    try {
      session = await api.startSession({
        businessId: setup.businessId,
        subject: setup.subject,
        timeout: setup.timeout,
      });
    } catch (error) {
      if (state === 'running') {
        stopCamera();
        report(error, NETWORK_FAILED);
      }
      throw asError(error);
    }
    if (state !== 'running') throw new Error('The check has ended');
    walk(session);
    return { sessionId: session.sessionId };
  }

  function Preview() {
    const current = useSyncExternalStore(
      (listener) => {
        streamListeners.add(listener);
        return () => {
          streamListeners.delete(listener);
        };
      },
      () => stream,
    );
    const ref = useRef<HTMLVideoElement>(null);
    useEffect(() => {
      const element = ref.current;
      if (!element) return;
      element.srcObject = current ?? null;
      if (current) void element.play()?.catch(() => {});
    }, [current]);
    return <video ref={ref} className="lumora-liveness-preview" muted playsInline aria-hidden="true" />;
  }

  return {
    init(setup) {
      options = { ...setup };
    },
    startDetect() {
      if (started) return started;
      if (!options) return Promise.reject(new Error('The checker is not set up'));
      if (state === 'ended') return Promise.reject(new Error('The checker was released'));
      state = 'running';
      timeoutTimer = setTimeout(onTimeout, options.timeout * 1000);
      started = run(options);
      return started;
    },
    events: events.stream,
    errors: errors.stream,
    Preview,
    release() {
      end();
      events.clear();
      errors.clear();
    },
  } satisfies LivenessChecker;
}

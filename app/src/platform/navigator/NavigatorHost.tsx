import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { endSlide, navigatorStore, type PageRoute, type RouteEntry } from './AppNavigator';
import { installBackNavigation } from './installBackNavigation';
import { RouteContext, type RouteContextValue } from './RouteContext';
import './navigator.css';

type LayerPlace = 'top' | 'covered' | 'leaving';

interface Layer {
  entry: RouteEntry;
  place: LayerPlace;
}

/** Draws the navigator's stack; mount it once with the first route. */
export function NavigatorHost({ initial }: { initial: PageRoute }) {
  // The first route is taken once; later renders may pass a fresh object.
  const initialRef = useRef(initial);
  const snapshot = useSyncExternalStore(navigatorStore.subscribe, navigatorStore.getSnapshot);

  useLayoutEffect(() => {
    navigatorStore.reset(initialRef.current);
    const stopBackNavigation = installBackNavigation();
    return () => {
      stopBackNavigation();
      navigatorStore.reset(null);
    };
  }, []);

  // Drawn in push order (ids rise with every push), so a DOM node never moves and a later page
  // always lies above an earlier one.
  const layers = useMemo(() => {
    const { stack, leaving } = snapshot;
    const topEntry = stack.at(-1);
    const all: Layer[] = [
      ...stack.map((entry): Layer => ({ entry, place: entry === topEntry ? 'top' : 'covered' })),
      ...leaving.map(({ entry, slideOut }): Layer => ({ entry, place: slideOut ? 'leaving' : 'covered' })),
    ];
    return all.sort((a, b) => a.entry.id - b.entry.id);
  }, [snapshot]);

  return (
    <div className="lumora-nav">
      {layers.map(({ entry, place }) => (
        <PageLayer key={entry.id} entry={entry} place={place} />
      ))}
    </div>
  );
}

const PageLayer = memo(function PageLayer({ entry, place }: Layer) {
  const page = useMemo(() => entry.route.builder(), [entry]);
  const isActive = place === 'top';
  const context = useMemo<RouteContextValue>(
    () => ({ route: entry.route, isActive }),
    [entry.route, isActive],
  );
  // A new token for every change of place: "away" holds only for the covering it was told of.
  const placed = useMemo(() => ({ place }), [place]);
  const [away, setAway] = useState<typeof placed | null>(null);
  const layer = useRef<HTMLDivElement>(null);

  // A page that is covered or leaves keeps no keyboard focus: a key must not act on it while the
  // next page slides over it. Its style shields it from taps, and once hidden it is out of reach.
  // Neither makes it inert: that would restyle all of its content in the first frame of the slide.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!isActive && focused instanceof HTMLElement && layer.current?.contains(focused)) focused.blur();
  }, [isActive]);
  const classes = ['lumora-nav-page'];
  if (entry.animateIn) classes.push('lumora-nav-page--enter');
  if (place === 'covered') classes.push('lumora-nav-page--covered');
  if (place === 'covered' && away === placed) classes.push('lumora-nav-page--away');
  if (place === 'leaving') classes.push('lumora-nav-page--leave');

  return (
    <div
      ref={layer}
      className={classes.join(' ')}
      data-route={entry.route.name}
      aria-hidden={isActive ? undefined : true}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) endSlide(entry.id);
      }}
      onTransitionEnd={(event) => {
        // Hidden once the slide that covered it is over.
        if (
          event.target === event.currentTarget &&
          event.propertyName === 'visibility' &&
          place === 'covered'
        )
          setAway(placed);
      }}
    >
      <RouteContext.Provider value={context}>{page}</RouteContext.Provider>
    </div>
  );
});

/**
 * "扫一扫" of the conversation tab: a new scanner reads one code, and the text is acted on by the
 * app's one reading rule (widget/scanResult).
 */
import { createCodeScanner, type CodeScanner } from '@/platform/codeScanner';
import { scannerHeader } from '@/widget/PageHeader';
import { openScanResult, type ScanPages } from '@/widget/scanResult';
import { FriendDetailPage } from '@/ui/tab/mail_list/friend/FriendDetailPage';
import { WebPage } from '@/ui/tab/WebPage';

const scanPages: ScanPages = { ProfilePage: FriendDetailPage, WebPage };

/** The conversation tab's scanner: absent until the first scan, made anew by each. */
let tabScanner: CodeScanner | undefined;

/** Releases the conversation tab's scanner, if it has one (the tab closes). */
export function releaseTabScanner(): void {
  tabScanner?.release();
  tabScanner = undefined;
}

/**
 * Starts a scan. The scanner is released after a web address and kept after any other text. A
 * scanner that cannot start shows nothing.
 */
export async function startScan(): Promise<void> {
  tabScanner?.release();
  const scanner = createCodeScanner({ header: scannerHeader });
  tabScanner = scanner;
  scanner.results.listen((text) => {
    void openScanResult(text, scanPages).then((wasWebAddress) => {
      if (wasWebAddress && tabScanner === scanner) {
        scanner.release();
        tabScanner = undefined;
      }
    });
  });
  try {
    await scanner.scan();
  } catch {
    if (tabScanner === scanner) {
      scanner.release();
      tabScanner = undefined;
    }
  }
}

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { AppNavigator, NavigatorHost, pageRoute } from '@/platform/navigator';

function Home() {
  return <h1>首页</h1>;
}

/**
 * Pushes a chat page over a first page (its heading "首页"), inside a list that draws every row;
 * jsdom scrolls nothing, so the list only gets the scroll calls it needs.
 */
export function pushChatPage(page: () => ReactNode): void {
  Element.prototype.scrollBy ??= function scrollBy() {};
  Element.prototype.scrollTo ??= function scrollTo() {};
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 60 }}>
      <NavigatorHost
        initial={pageRoute(() => (
          <Home />
        ))}
      />
    </VirtuosoMockContext.Provider>,
  );
  act(() => {
    void AppNavigator.push(pageRoute(page));
  });
}

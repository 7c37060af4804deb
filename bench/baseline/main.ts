// The yardstick of the cold-start benchmark: React and antd-mobile drawing one component, nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    createElement(
      ConfigProvider,
      { locale: zhCN },
      createElement('div', { id: 'baseline-ready' }, createElement(Button, { color: 'primary' }, '确定')),
    ),
  );
}

// The Element Plus components the console uses, imported one by one with their own styles so that
// the build carries only these. The sign-in screen and the boot placeholder need only the few
// registered by `installUi`; the rest (ui/screens.ts) load with the first screen behind sign-in, so
// that the sign-in screen downloads little.
import type { App } from 'vue';
import { ElAlert, ElButton, ElCheckbox, ElConfigProvider, ElInput, ElResult, ElSkeleton, ElSkeletonItem } from 'element-plus';
import 'element-plus/es/components/alert/style/css';
import 'element-plus/es/components/button/style/css';
import 'element-plus/es/components/checkbox/style/css';
import 'element-plus/es/components/config-provider/style/css';
import 'element-plus/es/components/input/style/css';
import 'element-plus/es/components/result/style/css';
import 'element-plus/es/components/skeleton/style/css';
import 'element-plus/es/components/skeleton-item/style/css';

export { default as zhCn } from 'element-plus/es/locale/lang/zh-cn';

const components = { ElAlert, ElButton, ElCheckbox, ElConfigProvider, ElInput, ElResult, ElSkeleton, ElSkeletonItem };

let current: App | null = null;
const complete = new WeakSet<App>();

export function installUi(app: App): void {
  current = app;
  for (const [name, component] of Object.entries(components)) app.component(name, component);
}

/** Whether the screens' components are registered on the app being drawn. */
export function screenUiInstalled(): boolean {
  return current !== null && complete.has(current);
}

/** Loads and registers the components of the screens behind sign-in (once per app). */
export async function installScreenUi(): Promise<void> {
  const app = current;
  if (!app || complete.has(app)) return;
  const { screenComponents } = await import('./uiScreens');
  for (const [name, component] of Object.entries(screenComponents)) app.component(name, component);
  complete.add(app);
}

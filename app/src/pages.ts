// The table of screens, in registration order, and the tab bar. main.ts hands `screens` to the
// platform at start-up (which paths exist, which are tabs); the shell draws from the rest. A
// screen's view is the file app/src/pages/<path>.vue when it exists (found in views.ts); a screen
// without one shows the "建设中" page. This module loads no view, so tests may take the table.
import type { ScreenSpec } from './platform/types';
import { stripSlash } from './platform/url';
import { HOME_PATH, LOGIN_PATH, MESSAGE_PATH, MINE_PATH, RESUME_PATH } from './paths';

export type TopBar = 'own' | 'standard';

export interface ScreenEntry extends ScreenSpec {
  /** Without the leading slash: "pages/home/index". */
  path: string;
  /** Title of the standard bar; "" until the screen sets one at run time. */
  title: string;
  /** Index in the tab bar, for the four tab screens. */
  tab?: number;
  topBar: TopBar;
  /** Window background. */
  background: string;
}

export const windowDefaults = {
  title: '禾栖途',
  titleColor: '#000000',
  barBackground: '#FFFFFF',
  background: '#FFFFFF',
} as const;

const own = (path: string, tab?: number): ScreenEntry => ({
  path,
  title: '',
  tab,
  topBar: 'own',
  background: windowDefaults.background,
});
const standard = (path: string, title: string, background: string = windowDefaults.background): ScreenEntry => ({
  path,
  title,
  topBar: 'standard',
  background,
});

const HOME = stripSlash(HOME_PATH);
const RESUME = stripSlash(RESUME_PATH);
const MESSAGE = stripSlash(MESSAGE_PATH);
const MINE = stripSlash(MINE_PATH);

export const screens: readonly ScreenEntry[] = [
  own(HOME, 0),
  own(MINE, 3),
  own(RESUME, 1),
  own(MESSAGE, 2),
  own('pages/message/chat'),
  own(stripSlash(LOGIN_PATH)),
  standard('pages/mine/auth', '实名认证', '#E4E4E4'),
  own('pages/mine/authWebView'),
  standard('pages/mine/myJobList', ''),
  standard('pages/mine/agreement', '用户服务协议'),
  standard('pages/mine/privacy', '隐私政策'),
  standard('pages/mine/aboutUs', ''),
  standard('pages/mine/helpUs', ''),
  own('pages/message/sysMessage'),
  own('pages/login/phoneCodeLogin'),
  standard('pages/mine/myAccount', ''),
  own('pages/detail/company'),
  own('pages/detail/job_detail'),
];

/**
 * What each screen is called in the window title (what a screen reader announces on arrival), for
 * the screens whose bar shows no fixed title; a title set at run time or the bar's title wins.
 */
const screenNames: Readonly<Record<string, string>> = {
  'pages/home/index': '职位列表',
  'pages/mine/index': '个人中心',
  'pages/resume/index': '我的简历',
  'pages/message/index': '消息',
  'pages/message/chat': '聊天',
  'pages/login/login': '登录',
  'pages/mine/authWebView': '实名认证',
  'pages/mine/myJobList': '我的职位',
  'pages/mine/aboutUs': '关于我们',
  'pages/mine/helpUs': '打赏我们',
  'pages/message/sysMessage': '系统消息',
  'pages/login/phoneCodeLogin': '手机验证码登录',
  'pages/mine/myAccount': '用户账户',
  'pages/detail/company': '公司详情',
  'pages/detail/job_detail': '职位详情',
};

/** The window title while a screen is on top: "<screen> - 禾栖途". */
export function documentTitle(path: string, runtimeTitle?: string | null): string {
  const entry = findScreen(path);
  const name = runtimeTitle || entry?.title || screenNames[stripSlash(path)] || '';
  return name ? `${name} - ${windowDefaults.title}` : windowDefaults.title;
}

/** The entry screen, opened at launch. */
export const ENTRY_PATH = screens[0].path;

export interface TabEntry {
  index: number;
  label: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export const tabs: readonly TabEntry[] = [
  { index: 0, label: '职位', path: HOME, icon: 'static/tabbar/tab_01.png', selectedIcon: 'static/tabbar/tab_01_1.png' },
  { index: 1, label: '简历', path: RESUME, icon: 'static/tabbar/tab_02.png', selectedIcon: 'static/tabbar/tab_02_1.png' },
  { index: 2, label: '消息', path: MESSAGE, icon: 'static/tabbar/tab_03.png', selectedIcon: 'static/tabbar/tab_03_1.png' },
  { index: 3, label: '我的', path: MINE, icon: 'static/tabbar/tab_04.png', selectedIcon: 'static/tabbar/tab_04_1.png' },
];

export const tabBarStyle = {
  height: 50,
  background: '#FFFFFF',
  borderColor: '#000000',
  color: '#333333',
  selectedColor: '#2A2D32',
} as const;

const byPath = new Map(screens.map((s) => [s.path, s]));

export function findScreen(path: string): ScreenEntry | undefined {
  return byPath.get(stripSlash(path));
}

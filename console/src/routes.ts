// Every address of the console and the screen it shows. The stage screens have an address of
// their own; the four sections share the shell, which keeps the messaging link and the menu while
// the section changes.
import type { RouteRecordRaw } from 'vue-router';
import { SECTIONS } from './router';
import { lazyScreen } from './common/lazyScreen';
import SignIn from './screens/SignIn.vue';

// Only the sign-in screen comes with the page; every other screen loads with its first visit.
const SeekerHome = lazyScreen('SeekerHome', () => import('./screens/SeekerHome.vue'));
const Verify = lazyScreen('Verify', () => import('./screens/Verify.vue'));
const CompanySetup = lazyScreen('CompanySetup', () => import('./company/CompanySetup.vue'));
const ConsoleShell = lazyScreen('ConsoleShell', () => import('./screens/ConsoleShell.vue'));

export const routes: RouteRecordRaw[] = [
  { path: '/signin', component: SignIn, meta: { stage: 'signedOut' } },
  { path: '/resume', component: SeekerHome, meta: { stage: 'seeker' } },
  { path: '/verify', component: Verify, meta: { stage: 'verify' } },
  { path: '/company-setup', component: CompanySetup, meta: { stage: 'company' } },
  // "#/jobs", "#/jobs/new", "#/jobs/<code>/edit", "#/applications/<code>", "#/chat/<userCode>": each
  // section reads the parts after its name.
  ...SECTIONS.map((section): RouteRecordRaw => ({
    path: `/${section}/:params*`,
    name: section,
    component: ConsoleShell,
    meta: { stage: 'console', section },
  })),
  { path: '/:unknown(.*)*', redirect: `/${SECTIONS[0]}` },
];

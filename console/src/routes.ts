// Every address of the console and the screen it shows. The stage screens have an address of
// their own; the four sections share the shell, which keeps the messaging link and the menu while
// the section changes.
import type { RouteRecordRaw } from 'vue-router';
import { SECTIONS } from './router';
import SignIn from './screens/SignIn.vue';
import SeekerHome from './screens/SeekerHome.vue';
import Verify from './screens/Verify.vue';
import CompanySetup from './company/CompanySetup.vue';
import ConsoleShell from './screens/ConsoleShell.vue';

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

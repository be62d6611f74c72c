import type { ScreenTable } from '../types';

/**
 * A screen table for the platform's own tests, in the app's shape but not the app's: four tabs
 * (the first, the entry) and a few screens that open above them. The app hands in its own table
 * (app/src/pages.ts); tests of the app take that one through createTestContext.
 */
export const SAMPLE_SCREENS: ScreenTable = [
  { path: 'pages/home/index', tab: 0 },
  { path: 'pages/resume/index', tab: 1 },
  { path: 'pages/message/index', tab: 2 },
  { path: 'pages/mine/index', tab: 3 },
  { path: 'pages/detail/job_detail' },
  { path: 'pages/detail/company' },
  { path: 'pages/login/login' },
  { path: 'pages/mine/myJobList' },
  { path: 'pages/mine/myAccount' },
];

// The addresses of the screens that code outside the screens names: the four tabs and the login
// screen. This module imports nothing, so every layer may take a path from it (the table of
// screens in pages.ts, the session, the backend client, the base classes of the models).
// Addresses start with a slash, as navigation calls take them; the table keeps them without.

export const HOME_PATH = '/pages/home/index';
export const RESUME_PATH = '/pages/resume/index';
export const MESSAGE_PATH = '/pages/message/index';
export const MINE_PATH = '/pages/mine/index';
export const LOGIN_PATH = '/pages/login/login';

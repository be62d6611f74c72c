import { reactive } from 'vue';
import type { UserInfo } from './api/records';

export interface Location {
  longitude?: number;
  latitude?: number;
}

export interface StoreState {
  /** The signed-in user's record, or "" when nobody is signed in. */
  $userInfo: UserInfo | '';
  /** The phone's last known position (WGS-84); empty until the home tab has located it. */
  $location: Location;
}

export interface Store {
  readonly state: StoreState;
  setUserInfo(value: UserInfo | ''): void;
  setLocation(value: Location): void;
}

export function createStore(): Store {
  const state = reactive<StoreState>({ $userInfo: '', $location: {} });
  return {
    state,
    setUserInfo(value) {
      state.$userInfo = value;
    },
    setLocation(value) {
      state.$location = { longitude: value.longitude, latitude: value.latitude };
    },
  };
}

/** Signed in means that `$userInfo` holds a record. */
export function isSignedIn(store: Store): boolean {
  return typeof store.state.$userInfo === 'object' && store.state.$userInfo !== null;
}

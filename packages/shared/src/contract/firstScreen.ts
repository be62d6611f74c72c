// What the server writes into the client's page for its first screen, and how the app finds it. It
// imports nothing, so the app can load it at start-up without any schema code.

/** The id of the element that carries the embedded answers. */
export const FIRST_DATA_ID = 'heqitu-first-data';

/**
 * The home tab's first list request of a signed-out visitor without a position (every filter empty,
 * the first page of 10): the body the app sends, without the terminal type the client adds. The
 * server embeds the answer to exactly this request; the app uses it only for an equal request.
 */
export const FIRST_LIST_BODY = {
  page: 1,
  size: 10,
  weeklyHolidayList: [],
  workOvertimeRateList: [],
  educationList: [],
  workExpe: [],
  workTripRateList: [],
  searchKey: '',
  jobType: null,
  latitude: '',
  longitude: '',
} as const;

// Every delay and time-out of the app in one table, each named after what it waits for.

// Requests
/** How long each attempt of a request to the content server may take; a first time-out sends it once more. */
export const REQUEST_TIMEOUT_MS = 300000;

// Playback
/** A clip standing at its last frame, playing, for this long without an "ended" is taken as ended. */
export const CLIP_STALLED_END_MS = 600;

// Links out
/** From a mail handed to the mail handler to the page taking it that no mail app answered. */
export const MAIL_APP_WAIT_MS = 1500;

// Popups
/** From asking for a popup to the overlays going invisible and the popups translucent. */
export const POPUP_FADE_MS = 250;
/** From that to the popup opening. */
export const POPUP_OPEN_MS = 50;

// Start-up, shell and lifecycle
/** From the Home entry or the back button to the home page shown anew. */
export const HOME_ANEW_DELAY_MS = 850;
/** From the home page's init step to its navigation bar filled in the brand colour. */
export const NAVBAR_FILL_DELAY_MS = 750;
/** From the content store's initialisation to the home set-up's load decision. */
export const LOAD_DECISION_DELAY_MS = 250;
/** From an account block button opening its popup to the overlays invisible and the popups translucent. */
export const ACCOUNT_POPUP_FADE_MS = 250;
/** From the launch checks to the account prompt of the popup policy. */
export const PROMPT_WAIT_MS = 750;
/** From an iPhone resume to the reload of the main page. */
export const RESUME_RELOAD_DELAY_MS = 750;
/** From "Close KIVO App?" confirmed to the clean-up and the exit. */
export const CLOSE_CLEANUP_DELAY_MS = 250;
/** From "Close KIVO App?" cancelled to the overlays going invisible. */
export const CANCEL_OVERLAY_DELAY_MS = 250;
/** From Reload on the new-version notice to the reload that hands over itself, if the browser has not yet. */
export const UPDATE_HANDOVER_WAIT_MS = 3000;

// Sync
/** From the last request flag to the merge. */
export const MERGE_DELAY_MS = 150;
/** From storing the first page to the build of the home accordion. */
export const FIRST_BUILD_DELAY_MS = 2000;
/** From that build to the start of the page chain. */
export const CHAIN_START_DELAY_MS = 1500;
/** From the load out of the store to the resumed chain. */
export const CHAIN_RESUME_DELAY_MS = 2000;
/** How long a chain waits for the store to answer an insert before a later start may take over. */
export const STORE_STALL_MS = 30_000;
/** From the store's answer to the hiding of the busy indicator. */
export const STORE_LOAD_BUSY_HIDE_MS = 1250;

/** From the home set-up to the home lists built from the phone's catalogue while a slow server still has not answered. */
export const EARLY_HOME_DELAY_MS = 3000;

// Sign browser
/** From the home build to the hiding of the busy indicator. */
export const HOME_BUILD_BUSY_HIDE_MS = 750;
/** From that to the large-catalogue check. */
export const LARGE_CATALOGUE_CHECK_DELAY_MS = 250;
/** From the "Word Search" entry to the search page. */
export const SEARCH_OPEN_DELAY_MS = 300;
/** From the search page's init step to the hiding of the busy indicator. */
export const SEARCH_BUSY_HIDE_DELAY_MS = 600;

// Playback
/** After a download: the busy indicator goes this long after it ends, the player this long after that. */
export const HIDE_BUSY_AFTER_DOWNLOAD_MS = 600;
/** From the busy indicator hidden after a download to the player opening. */
export const PLAY_AFTER_HIDE_MS = 400;
/** How long after the timers stop the app closes (platforms other than iPhone). */
export const EXIT_DELAY_MS = 800;
/** The longest the close waits beyond that for deletions still running. */
export const EXIT_CLEAR_WAIT_MS = 5000;
/** The least time between two progress reports of a category kept for offline use. */
export const PROGRESS_REPORT_MS = 100;

// Accounts
/** From the picture editor opening to the overlays raised above it. */
export const OVERLAYS_RAISE_MS = 300;
/** From the profile screen's init step to its form filled from the stored account. */
export const PROFILE_REFILL_MS = 250;

// Information pages
/** From an article opening to its navigation bar's article style. */
export const ARTICLE_NAVBAR_DELAY_MS = 150;
/** From the article's Back link to the rules page shown again. */
export const ARTICLE_BACK_DELAY_MS = 250;
/** From that to the rules page's navigation bar fading in. */
export const NAVBAR_FADE_DELAY_MS = 950;
/** How long that fade takes. */
export const NAVBAR_FADE_MS = 400;

// Learner tools
/** Between two looks for a shared link's sign while the phone does not hold it yet (a first launch lists signs page by page). */
export const LINK_RETRY_MS = 1000;
/** In a phrase signed in sequence: from one step's end to the next step. */
export const SEQUENCE_STEP_PAUSE_MS = 700;
/** From the phrase's last step to its first again. */
export const SEQUENCE_REPLAY_PAUSE_MS = 1500;
/** How long a picture sign of the phrase stays on screen. */
export const SEQUENCE_PICTURE_SIGN_MS = 2000;
/** How long each fingerspelled letter stays on screen, at the three paces a learner chooses from. */
export const LETTER_PACE_SLOW_MS = 1200;
export const LETTER_PACE_MEDIUM_MS = 800;
export const LETTER_PACE_FAST_MS = 450;
/** The pace until the learner chooses one. */
export const DEFAULT_LETTER_PACE_MS = LETTER_PACE_MEDIUM_MS;

// The repeating timers' periods
/** How often the full load's replies are checked for. */
export const ONLINE_CONTENT_SYNC_PERIOD_MS = 250;
/** How often the first page's arrival is checked for. */
export const INITIAL_VIDEO_SYNC_PERIOD_MS = 250;
/** How often the catalogue's load out of the store is checked for. */
export const FEATURE_LIST_CHECK_PERIOD_MS = 2000;
/** How often the count labels are rewritten and new signs looked for. */
export const CATEGORY_LIST_REFRESH_PERIOD_MS = 750;
/** How often each list gets its ordering pass. */
export const VIDEO_LIST_ORDER_PERIOD_MS = 200;

/** A browser has no pull-down gesture on a list: screens offer a refresh button instead. */
export const pullToRefresh = false;

/** Rows the app asks for per page, and the size it assumes when an answer does not say one. */
export const PAGE_SIZE = 20;

// Page changes go through here, so tests can see them without leaving the page.
export const pageNav = {
  open(url: string): void {
    window.location.href = url;
  },
};

/** The stand-alone sign-in page, beside the shell page. */
export const LOGIN_PAGE = 'login.html';

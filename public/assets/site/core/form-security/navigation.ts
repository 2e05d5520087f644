/** The page navigations of the form security, in one place so that they can be observed. */
export const navigation = {
  reload(): void {
    window.location.reload();
  },
  open(url: URL): void {
    window.location.assign(url.href);
  },
};

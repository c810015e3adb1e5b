/** Opens addresses outside the app (the phone's dialler for "tel:"). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

export const webUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Promise.resolve(/^(tel|mailto|https?):/i.test(url)),
  launch: (url) => {
    // "_system" hands the address to the phone on native builds; a web build follows the link.
    window.open(url, '_system');
    return Promise.resolve();
  },
};

let current: UrlLauncher = webUrlLauncher;
export const urlLauncher = (): UrlLauncher => current;
export function setUrlLauncher(l: UrlLauncher): UrlLauncher {
  const prev = current;
  current = l;
  return prev;
}

/**
 * What the bridge needs of the machine it runs on. The default is a quiet stand-in for tests;
 * the browser adapter installs the real one (new tab, download link, blur).
 */
export interface HostPlatform {
  openBrowser(url: string): void;
  /** Resolves to true once the picture was handed over to be saved. */
  saveImage(url: string): Promise<boolean>;
  endEditing(): void;
}

const quietPlatform: HostPlatform = {
  openBrowser(url) {
    console.log(`openBrowser: ${url}`);
  },
  saveImage() {
    return Promise.resolve(true);
  },
  endEditing() {},
};

let platform: HostPlatform = quietPlatform;

export function setHostPlatform(next: HostPlatform | null): void {
  platform = next ?? quietPlatform;
}

export function hostPlatform(): HostPlatform {
  return platform;
}

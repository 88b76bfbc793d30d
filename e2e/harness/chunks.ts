import { readWebBuild } from '../../scripts/webBundle';

/** The script files of the build under test: what index.html loads, and the lazy chunks. */
export function webChunks() {
  const scripts = readWebBuild(process.env.E2E_WEB_DIR!).scripts;
  const later = scripts.filter((script) => !script.initial).map((script) => script.path);
  const afterLanding = later.filter((path) => path.includes('/AfterLandingScreens-'));
  const picture = later.filter((path) => path.includes('/viewCapture-'));
  return {
    initial: scripts.filter((script) => script.initial).map((script) => script.path),
    /** The signed-in screens with the landing sheets. */
    afterLanding,
    /** The picture taker of a shared receipt. */
    picture,
    /** The camera and the code reader. */
    scanner: later.filter((path) => !afterLanding.includes(path) && !picture.includes(path)),
  };
}

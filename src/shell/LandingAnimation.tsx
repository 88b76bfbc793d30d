/** The landing animation plays on iOS only (see LandingAnimation.ios.tsx). */
export default function LandingAnimation() {
  return null;
}

/** Average speed, in pixels a second, from which a short drag counts as a flick to the next card. */
export const FLICK_SPEED = 600;

export type CarouselDrag = {
  /** The card centred when the pointer went down. */
  startCard: number;
  /** How far the pointer moved along the track, in pixels; negative is leftwards (towards the next card). */
  distance: number;
  /** From the pointer going down to its letting go. */
  millis: number;
  cardWidth: number;
  count: number;
};

/**
 * The card a drag of the carousel comes to rest on: the one nearest the centre when the pointer
 * lets go, or the next one in the drag's direction when the drag was a flick. The whole drag's
 * average speed tells a flick from a slow drag, so a pointer that stopped before letting go
 * springs back. Never past either end.
 */
export function settledCard({ startCard, distance, millis, cardWidth, count }: CarouselDrag): number {
  const cards = -distance / cardWidth;
  let card = Math.round(startCard + cards);
  const flick = (Math.abs(distance) / Math.max(millis, 1)) * 1000 >= FLICK_SPEED;
  if (card === startCard && flick) card += Math.sign(cards);
  return Math.min(count - 1, Math.max(0, card));
}

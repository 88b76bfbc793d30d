export type CodeReaderProps = {
  /** Called with the text of a code each time the camera sees it (on every frame it is in view). */
  onCodeRead: (data: string) => void;
};

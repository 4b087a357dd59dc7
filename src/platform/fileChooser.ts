// The system file chooser and the camera, reached through a file input. The web view opens
// the camera directly for an input that asks to capture.

/** The input's `capture` value: the camera for "camera", the ordinary chooser otherwise. */
export function captureFor(typeImage: string | undefined): 'environment' | undefined {
  return typeImage === 'camera' ? 'environment' : undefined;
}

// The camera as a barcode reader: the back camera's stream in the page's video
// element, a detector reading its frames a few times a second, and everything
// released again when the view closes (the camera light goes off).

import { CameraError, type CameraBarcodes, type CameraView } from './contracts';
import type { FrameDetector } from './cameraDetector';

/** Pause between two reads: ZXing works on the page's thread, so taps stay responsive. */
const readIntervalMilliseconds = 120;

function _cameraError(error: unknown): CameraError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('refused', 'Camera access was refused. Allow the camera for Orlenta in the tablet settings, then try again.');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new CameraError('missing', 'No camera was found on this tablet.');
  }
  return new CameraError('failed', 'The camera could not be started. Close other apps that use it, then try again.');
}

/** Stops the camera and takes its picture off the element, unless the element already shows another stream. */
function _release(video: HTMLVideoElement, stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
  if (video.srcObject === stream) video.srcObject = null;
}

/** Reads frames until stopped; a frame that cannot be read is skipped. */
function _readFrames(video: HTMLVideoElement, detector: FrameDetector, onDetection: (rawValues: readonly string[]) => void) {
  let running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const read = async () => {
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        const barcodes = await detector.detect(video);
        if (running && barcodes.length > 0) onDetection(barcodes.map((barcode) => barcode.rawValue));
      } catch {
        // A frame the detector cannot read (the stream switching, a blurred picture) is simply missed.
      }
    }
    if (running) timer = setTimeout(() => void read(), readIntervalMilliseconds);
  };
  void read();
  return () => {
    running = false;
    clearTimeout(timer);
  };
}

async function _open(video: HTMLVideoElement, onDetection: (rawValues: readonly string[]) => void): Promise<CameraView> {
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (!media?.getUserMedia) throw new CameraError('missing', 'No camera was found on this tablet.');
  // The detector loads while the operator answers the camera prompt.
  const detector = import('./cameraDetector').then((module) => module.createFrameDetector());
  detector.catch(() => {});
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    throw _cameraError(error);
  }
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
  } catch (error) {
    _release(video, stream);
    throw _cameraError(error);
  }
  let reader: FrameDetector;
  try {
    reader = await detector;
  } catch {
    _release(video, stream);
    throw new CameraError('failed', 'The barcode reader could not be loaded. Type the code instead.');
  }
  const stopReading = _readFrames(video, reader, onDetection);
  return {
    close: () => {
      stopReading();
      _release(video, stream);
    },
  };
}

export function createBrowserCameraBarcodes(): CameraBarcodes {
  return { open: _open };
}

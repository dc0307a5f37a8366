/**
 * Asks for the microphone. In the web view (on devices too, where the bridge turns the request into
 * the platform's permission prompt) the only way to ask is to open the microphone; the tracks are
 * released at once so nothing stays recording.
 */
export class MicrophonePermission {
  async request(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }
}

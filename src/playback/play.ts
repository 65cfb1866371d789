// The play tap, the video cache and the exit clean-up.
import type { Kivo } from '../core/state.ts';

export interface PlayRequest {
  videoID: string;
  videoName: string;
  video_link: string;
}

export function playTap(_kivo: Kivo, _request: PlayRequest): void {}

export function clearDirectory(_kivo: Kivo): Promise<void> {
  return Promise.resolve();
}

export function deleteVideos(_kivo: Kivo): void {}

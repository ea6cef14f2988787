// Records as a screen receives them, for the tests of its page and of its view.
import type { VideoItem } from '../services/content/records';

/** The highlight "v1" with a clip and one goal; `videodata` fields may be set otherwise. */
export function highlightRecord(videodata: Partial<VideoItem['videodata']> = {}): VideoItem {
  return {
    key: 'v1',
    send_viewcount: 41,
    videodata: { title: 'Late winner', detail: 'All the goals', imageurl: 'https://img.example/v1.jpg', url: 'https://media.example/v1.mp4', league: 'Laliga', ...videodata },
    goaldata: [{ team: 'H', minute: 12, goal: 'Mg Mg', result: '1-0', assist: 'Ko Ko' }],
    viewcount: '41',
    posttime: '3 hours ago',
  };
}

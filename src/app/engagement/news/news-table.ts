import type { NewsItem } from './news-item.model';

/**
 * What each app version brought, by version. Keys are texts of two numbers: "2.10" is newer than
 * "2.9", and "3.0" is not the number 3. Written for the app's users; shown as plain text.
 */
export const NEWS_BY_VERSION: Readonly<Record<string, readonly NewsItem[]>> = {
  '2.3': [
    { icon: '💬', text: 'You can now comment on finished drawings and tell the other artists what you think.' },
    { icon: '🗂️', text: 'Your games are sorted into clearer lists, so you always see where it is your turn.' },
    { icon: '🎭', text: 'Once a drawing is finished, you find out who drew the other parts.' },
  ],
  '2.4': [
    { icon: '📷', text: 'Draw with your camera: take a photo and draw right on top of it.' },
    { icon: '🖼️', text: 'Pick photos from your gallery and place them in your part of the drawing.' },
    { icon: '✨', text: 'The drawing page has a fresh new look with all tools at hand.' },
  ],
  '2.5': [
    {
      icon: '👪',
      title: 'Parental control',
      text: 'Random drawings and comments can now be switched off in Kelpix under Menu, Settings.',
    },
  ],
  '2.6': [
    { icon: '✉️', title: 'Invite by e-mail', text: 'Invite your friends to a drawing with their e-mail address.' },
  ],
  '2.7': [
    {
      icon: '🌍',
      title: 'Public drawings',
      text: 'Join a random public drawing and create art together with artists from all over the world.',
    },
  ],
  '2.9': [
    {
      title: 'Explore new combinations',
      video: { src: 'assets/videos/section-swipe-preview.mp4', width: 200 },
      text: 'Swipe on a section to discover new combinations of sections. Try it on a public drawing!',
    },
  ],
  '2.10': [
    {
      title: 'Up to four players',
      text: 'Drawings can now have up to four parts, so more friends can join in.',
      image: 'assets/images/whatsnew-2_10_0.png',
    },
  ],
  '3.0': [
    { icon: '🏛️', title: 'The public gallery', text: 'Browse the finished masterpieces of the community on the home page.' },
    { icon: '🔗', title: 'Invite with a link', text: 'Send anyone a link to your drawing and they can draw the next part.' },
  ],
  '3.1': [
    {
      title: 'The paint bucket',
      video: { src: 'assets/videos/paintbucket.mp4', width: 250 },
      text: 'Drag the colour button onto your drawing to fill an area with that colour.',
    },
  ],
  '3.2': [
    {
      icon: '🚀',
      title: 'Share with the community',
      text: 'Publish your private drawings so that everyone on Kelpix can enjoy them.',
    },
    { icon: '🎨', title: 'Background colours', text: 'Choose a background colour when you start a new drawing.' },
  ],
};

/** What the app does, as the Help and About screens both say it. */
export const description =
  'Talvey helps you to Message anyone on the WhatsApp without Saving their Contact  Number. ' +
  'It also helps you to generate personalized WhatsApp link with a predefined message and share ' +
  'it with your audience on your Social Networks!';

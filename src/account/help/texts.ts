/** The texts of the help screen. */
export const helpTexts = {
  title: 'Get help now',
  notCrisis: 'Kinwell is not a crisis service.',
  notCrisisBody:
    'If you are in danger, or might hurt yourself or someone else, call your local emergency number now. The lines below are run by people who can listen and help.',
  emergency: 'Call the emergency services',
  linesHeading: 'Help lines',
  call: 'Call',
  text: 'Text',
  website: 'Website',
  offline: 'You are offline: these are the help lines last loaded on this device.',
} as const;

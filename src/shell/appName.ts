/** Registration and display name of the app. */
export const APP_NAME = { name: 'brinlo', displayName: 'brinlo' } as const;

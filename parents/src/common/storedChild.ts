/** Where the device keeps the child looked at last. */
export const STORED_CHILD_KEY = 'brinlo-parents:child';

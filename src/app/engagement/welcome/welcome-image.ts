/** The picture of the welcome dialog, fetched ahead of it at the first start. */
export const WELCOME_IMAGE = 'assets/images/welcome.png';

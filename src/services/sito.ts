/** Host of the product's web site, where the legal pages live (a build setting). */
export const HOST_WEB: string = (import.meta.env.VITE_WEB_HOST as string | undefined) || 'toskel.app';

// Addresses in answers: the app opens them in a web view or loads them as images, so they must be
// absolute. Stored paths ("/api/v1/pages/...") are completed with the service's own address.
export function absolute(base: string, address: string): string {
  return address.startsWith('/') ? base + address : address;
}

export const pagePath = {
  schoolLogo: (id: number) => `/api/v1/pages/school_logo/${id}`,
  schoolIntro: (id: number) => `/api/v1/pages/school_intro/${id}`,
  article: (id: number) => `/api/v1/pages/article/${id}`,
};

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The address the app reached this service at: the setting, else the request's own scheme and host. */
export function serviceBase(configured: string, request: { protocol: string; host: string }): string {
  if (configured) return configured;
  return HOST.test(request.host) ? `${request.protocol}://${request.host}` : 'http://localhost';
}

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

/**
 * The address the app reaches this service at, for the links in answers: the setting, else this
 * machine at the service's port. Never the request's Host header, which any client can forge.
 */
export function serviceBase(config: { publicBaseUrl: string; port: number }): string {
  return config.publicBaseUrl || `http://localhost:${config.port}`;
}

// Which staff roles may do what in the console. The service checks the same rules; these only
// decide what the console offers.

export const isAdmin = (role: string | null | undefined): boolean =>
  role === 'ADMIN' || role === 'SUPER_ADMIN';
export const isMod = (role: string | null | undefined): boolean =>
  isAdmin(role) || role === 'MODERATOR';
export const isSupport = (role: string | null | undefined): boolean =>
  isAdmin(role) || role === 'SUPPORT';

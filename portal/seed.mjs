// @ts-check
/**
 * Sample data of the local portal. Passwords are kept only as scrypt hashes
 * ("scrypt$salt$hash"); the sample sign-in is printed by the demo run.
 */

export const SAMPLE_PASSWORD_HINT = 'kelvaro123';

const HASH_KELVARO123 =
  'scrypt$ed13f95c13f65ef0588e15257b4dbbec$347477fa5bef00789e527e545f1515cefa182d3709bffce5108b986fda90ee91';

/** @typedef {ReturnType<typeof createSeed>} PortalData */

export function createSeed() {
  return {
    clients: [
      { id: 1, code: 'KLV', name: 'Kelvaro d.o.o.', primaryColor: '#1f5f99', secondaryColor: '#f2a900' },
      { id: 2, code: 'KLT', name: 'Kelvaro Trade d.o.o.', primaryColor: '#2e7d32', secondaryColor: '#ffb300' },
    ],
    users: [
      {
        id: 101,
        username: 'magacioner',
        passwordHash: HASH_KELVARO123,
        name: 'Amir Hodžić',
        email: 'amir.hodzic@kelvaro.example',
        clientId: 1,
        mobileAccess: true,
        roles: ['storekeeper'],
      },
    ],
  };
}

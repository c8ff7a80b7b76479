// @ts-check
/**
 * Sample data of the local portal. Passwords are kept only as scrypt hashes
 * ("scrypt$salt$hash", salt as text, 32-byte key); the sample sign-in is printed by the demo run.
 * Every sample user signs in with the same password.
 */

export const SAMPLE_PASSWORD_HINT = 'kelvaro123';

/**
 * Shared by three of the user records (ids 101, 105 and 106), so replacing it changes the sign-in
 * of all three at once. The demo run prints the name of the first user, who has this hash, next to
 * SAMPLE_PASSWORD_HINT, so hash and hint must change together or the printed sign-in stops
 * working.
 */
const HASH_KELVARO123 =
  'scrypt$ed13f95c13f65ef0588e15257b4dbbec$347477fa5bef00789e527e545f1515cefa182d3709bffce5108b986fda90ee91';
/**
 * Belongs to the one user with mobileAccess false, whose single permission is analytics.view. The
 * salt differs from those of the other hashes, and scrypt mixes the salt into the key, so equal
 * passwords still give different stored strings.
 */
const HASH_UPRAVA =
  'scrypt$acdaddb9d07cd229bb75e55f61d79922$dd6ea4ee83f79ddb431117f048a409f5be606508bd9f0989f3efcc032b28a644';
/**
 * Belongs to the user whose blockedDevices list holds BLOCKED_DEVICE_ID. That record keeps
 * mobileAccess true, so the device list is what marks it as blocked, not the account as a whole.
 */
const HASH_BLOKIRAN =
  'scrypt$17e9481a110b60fd6b9fca2e29fe2b3e$52bce9d4fc8e19093cd30a30af01c650cb4e20f6cc6ab02dcb9b34d50f940d0a';
/**
 * Belongs to the SuperAdmin record, which has an empty permissions list and null zelvora ids, so
 * code reading those fields must cope with both. Its allowedClientIds, 1 and 2, match the ids in
 * clients and the keys of clientRoles; a new client has to be added in all three places to be
 * usable there.
 */
const HASH_ADMIN =
  'scrypt$99188648dde288c9c9a8c8865856f048$9c76aefc9a5cd33740ba4b56d75793616096c07e1ce6dcd2028abdd6ac6691da';

/** Device identifier the portal has blocked for the user "blokiran". */
export const BLOCKED_DEVICE_ID = 'BLOCKED-HANDHELD-7';

/** @typedef {ReturnType<typeof createSeed>} PortalData */

export function createSeed() {
  // A new object tree is built on each call, so changes made while the portal runs never reach the
  // next seed; the control route POST reset relies on this when it calls createPortalState again.
  // The top-level keys are spread into the portal state before those of seedRouteData, so a route
  // key with the same name would replace one here. Keep the storekeeper first in users, because
  // the demo takes users[0] as its sample sign-in. PortalData is inferred from this literal, so
  // adding or renaming a field changes that type too.
  return {
    clients: [
      { id: 1, code: 'KLV', name: 'Kelvaro d.o.o.', primaryColor: '#1f5f99', secondaryColor: '#f2a900' },
      { id: 2, code: 'KLT', name: 'Kelvaro Trade d.o.o.', primaryColor: '#2e7d32', secondaryColor: '#ffb300' },
    ],
    /** Roles a super-administrator may act as, by client id. */
    clientRoles: {
      1: [
        { id: 11, name: 'Magacioner', description: 'Prijem robe i lokacije', isCustom: false, permissions: ['receiving.view', 'receiving.process', 'location.view', 'location.change'] },
        { id: 12, name: 'Poslovođa', description: 'Pregled i unos učinaka', isCustom: true, permissions: ['performance.view', 'performance.submit'] },
      ],
      2: [
        { id: 21, name: 'Komercijalista', description: '', isCustom: false, permissions: ['sales.view', 'sales.orders'] },
      ],
    },
    users: [
      {
        id: 101,
        username: 'magacioner',
        passwordHash: HASH_KELVARO123,
        name: 'Amir Hodžić',
        firstName: 'Amir',
        lastName: 'Hodžić',
        email: 'amir.hodzic@kelvaro.example',
        zelvoraUserId: 'ZV-101',
        zelvoraUserNumericId: 101,
        clientId: 1,
        mobileAccess: true,
        defaultWarehouse: 'MP01',
        salesWarehouse: null,
        roles: ['storekeeper'],
        permissions: ['receiving.view', 'receiving.process', 'location.view', 'location.change', 'performance.view'],
        blockedDevices: [],
      },
      {
        id: 102,
        username: 'uprava',
        passwordHash: HASH_UPRAVA,
        name: 'Lejla Mehić',
        firstName: 'Lejla',
        lastName: 'Mehić',
        email: 'lejla.mehic@kelvaro.example',
        zelvoraUserId: 'ZV-102',
        zelvoraUserNumericId: 102,
        clientId: 1,
        mobileAccess: false,
        defaultWarehouse: 'MP01',
        salesWarehouse: null,
        roles: ['office'],
        permissions: ['analytics.view'],
        blockedDevices: [],
      },
      {
        id: 103,
        username: 'blokiran',
        passwordHash: HASH_BLOKIRAN,
        name: 'Haris Begić',
        firstName: 'Haris',
        lastName: 'Begić',
        email: 'haris.begic@kelvaro.example',
        zelvoraUserId: 'ZV-103',
        zelvoraUserNumericId: 103,
        clientId: 1,
        mobileAccess: true,
        defaultWarehouse: 'MP02',
        salesWarehouse: null,
        roles: ['storekeeper'],
        permissions: ['receiving.view'],
        blockedDevices: [BLOCKED_DEVICE_ID],
      },
      {
        id: 900,
        username: 'admin',
        passwordHash: HASH_ADMIN,
        name: 'Sistem Administrator',
        firstName: 'Sistem',
        lastName: 'Administrator',
        email: 'admin@kelvaro.example',
        zelvoraUserId: null,
        zelvoraUserNumericId: null,
        clientId: 1,
        mobileAccess: true,
        defaultWarehouse: 'MP01',
        salesWarehouse: 'VP01',
        roles: ['SuperAdmin'],
        permissions: [],
        allowedClientIds: [1, 2],
        blockedDevices: [],
      },
      {
        id: 105,
        username: 'poslovodja',
        passwordHash: HASH_KELVARO123,
        name: 'Selma Begić',
        firstName: 'Selma',
        lastName: 'Begić',
        email: 'selma.begic@kelvaro.example',
        zelvoraUserId: 'ZV-105',
        zelvoraUserNumericId: 105,
        clientId: 1,
        mobileAccess: true,
        defaultWarehouse: 'MP01',
        salesWarehouse: null,
        roles: ['supervisor'],
        permissions: ['performance.view', 'performance.submit', 'location.view'],
        blockedDevices: [],
      },
      {
        id: 106,
        username: 'komercijalista',
        passwordHash: HASH_KELVARO123,
        name: 'Haris Mehić',
        firstName: 'Haris',
        lastName: 'Mehić',
        email: 'haris.mehic@kelvaro.example',
        zelvoraUserId: 'ZV-106',
        zelvoraUserNumericId: 106,
        clientId: 1,
        mobileAccess: true,
        defaultWarehouse: 'MP01',
        salesWarehouse: 'VP01',
        roles: ['sales'],
        permissions: ['sales.view', 'sales.orders', 'inventory.view', 'inventory.update', 'inventory.scan'],
        blockedDevices: [],
      },
    ],
  };
}

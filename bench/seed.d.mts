/**
 * Types the seeding functions; both return the resident's e-mail address.
 */
export declare const sizedResident: (name: string) => string;
export declare function seedResident(
  databaseFile: string,
  size: { name: string; apartments: number; days?: number; messages?: number },
): string;

/** Rules of profile editing: what must be filled, what the save sends, and the changed test. */
import { ApiError } from '../core/api';

export type OwnerProfile = {
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  secondaryPhone?: string | null;
  address?: string | null;
  [field: string]: unknown;
};

export const ownerFields = [
  { key: 'firstName', label: ['Nombre', 'First name'], max: 80, phone: false, multiline: false },
  { key: 'lastName', label: ['Apellido', 'Last name'], max: 80, phone: false, multiline: false },
  { key: 'phone', label: ['Teléfono principal', 'Primary phone'], max: 32, phone: true, multiline: false },
  { key: 'secondaryPhone', label: ['Otro teléfono · opcional', 'Other phone · optional'], max: 32, phone: true, multiline: false },
  { key: 'address', label: ['Dirección · opcional', 'Address · optional'], max: 500, phone: false, multiline: true },
] as const;

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** The display name, and for a customer the owner's names and main phone, must be filled. */
export function profileComplete(displayName: string, customer: boolean, owner: OwnerProfile | null): boolean {
  if (displayName.trim() === '') return false;
  if (!customer) return true;
  return owner !== null && !blank(owner.firstName) && !blank(owner.lastName) && !blank(owner.phone);
}

export type ProfileBody = {
  displayName: string;
  phoneNumber: string | null;
  rowVersion: number;
  removePhoto: false;
  photo: { contentType: 'image/jpeg'; base64: string } | null;
};

export function profileBody(displayName: string, phone: string, rowVersion: number, photoBase64: string | null): ProfileBody {
  const trimmed = phone.trim();
  return {
    displayName: displayName.trim(),
    phoneNumber: trimmed === '' ? null : trimmed,
    rowVersion,
    // The screen never removes a photo; it only replaces one.
    removePhoto: false,
    photo: photoBase64 === null ? null : { contentType: 'image/jpeg', base64: photoBase64 },
  };
}

export function profileChanged(
  user: { displayName?: string | null; phoneNumber?: string | null },
  edited: { displayName: string; phone: string; photo: boolean; owner: OwnerProfile | null },
  loadedOwner: OwnerProfile | null,
): boolean {
  if (edited.displayName !== (user.displayName ?? '')) return true;
  if (edited.phone !== (user.phoneNumber ?? '')) return true;
  if (edited.photo) return true;
  return edited.owner !== null && JSON.stringify(edited.owner) !== JSON.stringify(loadedOwner);
}

/**
 * Whether a failed save replaces the owner copy with the server's. Typing is kept when the owner
 * write itself failed without a conflict (nothing of it reached the server, or it was refused as
 * sent); after a conflict, or once that write went through, the server's copy is the one to show.
 */
export function ownerCopyAfterFailure(ownerWritten: boolean, error: unknown): 'server' | 'typed' {
  if (ownerWritten) return 'server';
  return error instanceof ApiError && error.status === 409 ? 'server' : 'typed';
}

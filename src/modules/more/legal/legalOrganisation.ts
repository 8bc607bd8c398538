/**
 * The organisation as the legal texts name it. Kept in one place so the three
 * texts cannot drift apart. The registration numbers are this organisation's
 * own; the contact e-mail is the same address the "more" page offers by default.
 */
export const ORG_FULL_NAME = 'Благотворительный фонд «Зарво»';
const ORG_OGRN = '1217700458134';
const ORG_INN = '7715492037';
const ORG_KPP = '771501001';
export const ORG_POSTAL_ADDRESS = '127018, г. Москва, Заречный проезд, д. 9, пом. 4';
export const ORG_EMAIL = 'info@zarvo.org';
export const APP_NAME = '«Зарво Волонтер»';

/** Registration numbers and address, for the brackets after the name. */
export const ORG_REGISTRATION = `ОГРН ${ORG_OGRN}, ИНН ${ORG_INN}, КПП ${ORG_KPP}, адрес: ${ORG_POSTAL_ADDRESS}`;

/** Name with registration numbers and address (nominative), as a party is introduced. */
export const ORG_REQUISITES = `${ORG_FULL_NAME} (${ORG_REGISTRATION})`;

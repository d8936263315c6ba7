import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test as base } from '@playwright/test';

// Shared journey helpers: the app's address, the demo password, screenshots,
// and the sign-in steps every journey starts with.
export const SHOTS = join(__dirname, '..', 'e2e-shots');
mkdirSync(SHOTS, { recursive: true });

export function appUrl(): string {
  const url = process.env.E2E_URL;
  if (!url) throw new Error('E2E_URL is not set: run the journeys through playwright test');
  return url;
}

export function demoPassword(): string {
  return process.env.E2E_DEMO_PASSWORD ?? '';
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A fresh ten-digit number outside the seeded ranges. */
export function newPhone(): string {
  return `6${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByText('Tiravel Matrimony').first()).toBeVisible();
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByText('I have an account', { exact: true }).click();
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

export async function register(page: Page, phone: string, password: string): Promise<void> {
  await page.getByText('I am new here', { exact: true }).click();
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create my account' }).click();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

export const test = base;
export { expect };

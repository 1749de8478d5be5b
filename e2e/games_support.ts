import type { Page } from '@playwright/test';
import { expect } from './support/fixtures';

/** Opens the side menu from the home tab and taps the square with this label. */
export async function openMenuScreen(page: Page, label: string): Promise<void> {
  const menu = page
    .locator('.tab-pane[data-active="true"]')
    .getByRole('button', { name: /^(القائمة|Menu)$/ });
  await menu.click();
  const drawer = page.locator('.drawer');
  await expect(drawer).toBeVisible();
  await drawer.locator('.menu-tile', { hasText: label }).click();
  await expect(drawer).toBeHidden();
}

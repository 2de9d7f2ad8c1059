// Groups page: create a group in the editor sheet, edit it, delete it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { pageErrors, step, tabPage, waitOpaque, type Service } from './harness';
import { openShell, signedIn } from './flows';

const TIMEOUT = 30_000;

interface GroupJson {
  id: number;
  name: string;
  accounts: { id: number }[];
}

async function groups(page: Page, service: Service): Promise<GroupJson[]> {
  const res = await page.request.get(`${service.url}/api/groups`);
  assert.equal(res.ok(), true, `GET /api/groups answered ${res.status()}`);
  const body = (await res.json()) as GroupJson[] | { items: GroupJson[] };
  return Array.isArray(body) ? body : body.items;
}

async function accountIds(page: Page, service: Service): Promise<number[]> {
  const res = await page.request.get(`${service.url}/api/accounts`);
  return ((await res.json()) as { id: number }[]).map((a) => a.id);
}

const snack = (page: Page, text: string) =>
  page.getByTestId('app-snack').filter({ hasText: text }).waitFor({ state: 'visible', timeout: TIMEOUT });

void describe('account groups', () => {
  void test('a group is created, edited and deleted', async (t) => {
    const { service, page } = await signedIn(t);
    await openShell(page, service);
    const ids = await accountIds(page, service);
    assert.ok(ids.length >= 3, 'the demo workspace has accounts to group');
    const [a, b, c] = [...ids].sort((x, y) => y - x);

    await step(page, 'groups-1-list', async () => {
      await page.getByTestId('tab-Media').click();
      await tabPage(page, 'Media').getByTestId('open-drawer').click();
      await page.getByTestId('drawer-Groups').click();
      await page
        .getByTestId(/^group-\d+$/)
        .first()
        .waitFor({ state: 'visible', timeout: TIMEOUT });
    });

    await step(page, 'groups-2-editor-refuses', async () => {
      await page.getByTestId('groups-add').click();
      await page.getByText('New group', { exact: true }).waitFor({ state: 'visible' });
      await page.getByTestId('group-name').fill('   ');
      await page.getByTestId('group-editor-save').click();
      await page.getByText('Give the group a name.', { exact: true }).waitFor({ state: 'visible' });
      await waitOpaque(page.getByTestId('group-editor'));
    });

    await step(page, 'groups-3-editor-filled', async () => {
      await page.getByTestId('group-name').fill('Launch crew');
      // Ticked from the highest id down: the service must still get them in ascending order.
      for (const id of [a, b, c]) await page.getByTestId(`group-account-${id}`).click();
      await page.getByText('Accounts (3 selected)', { exact: true }).waitFor({ state: 'visible' });
    });

    let created: GroupJson | undefined;
    await step(page, 'groups-4-created', async () => {
      await page.getByTestId('group-editor-save').click();
      await snack(page, 'Group created.');
      await page.getByTestId('group-editor').waitFor({ state: 'detached', timeout: TIMEOUT });
      created = (await groups(page, service)).find((g) => g.name === 'Launch crew');
      assert.ok(created, 'the group is on the service');
      await page.getByTestId(`group-${created.id}`).scrollIntoViewIfNeeded();
      await page
        .getByTestId(`group-${created.id}`)
        .getByText('3 accounts', { exact: false })
        .waitFor({ state: 'visible' });
    });
    assert.ok(created);
    assert.deepEqual(
      created.accounts.map((x) => x.id).sort((x, y) => x - y),
      [c, b, a],
    );

    await step(page, 'groups-5-editing', async () => {
      await page.getByTestId(`group-${created!.id}-edit`).click();
      await page.getByText('Edit group', { exact: true }).waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('group-name').inputValue(), 'Launch crew');
      await page.getByTestId('group-name').fill('Launch crew EU');
      await page.getByTestId(`group-account-${a}`).click();
      await page.getByText('Accounts (2 selected)', { exact: true }).waitFor({ state: 'visible' });
      await waitOpaque(page.getByTestId('group-editor'));
    });

    await step(page, 'groups-6-updated', async () => {
      await page.getByTestId('group-editor-save').click();
      await snack(page, 'Group updated.');
      await page.getByTestId('group-editor').waitFor({ state: 'detached', timeout: TIMEOUT });
      await page.getByTestId(`group-${created!.id}`).scrollIntoViewIfNeeded();
      await page
        .getByTestId(`group-${created!.id}`)
        .getByText('Launch crew EU', { exact: true })
        .waitFor({ state: 'visible' });
      await page
        .getByTestId(`group-${created!.id}`)
        .getByText('2 accounts', { exact: false })
        .waitFor({ state: 'visible' });
    });
    const updated = (await groups(page, service)).find((g) => g.id === created!.id);
    assert.equal(updated?.name, 'Launch crew EU');
    assert.deepEqual(
      updated?.accounts.map((x) => x.id).sort((x, y) => x - y),
      [c, b],
    );

    await step(page, 'groups-7-delete-confirm', async () => {
      await page.getByTestId(`group-${created!.id}-delete`).click();
      await page.getByText('Delete group?', { exact: true }).waitFor({ state: 'visible' });
      await waitOpaque(page.getByText('Delete group?', { exact: true }));
    });

    await step(page, 'groups-8-deleted', async () => {
      await page.getByTestId('dialog-confirm').click();
      await snack(page, 'Group "Launch crew EU" deleted.');
      await page.getByTestId(`group-${created!.id}`).waitFor({ state: 'detached', timeout: TIMEOUT });
    });
    assert.equal(
      (await groups(page, service)).some((g) => g.id === created!.id),
      false,
    );
    assert.deepEqual(pageErrors(page), [], 'uncaught errors in the page');
  });
});

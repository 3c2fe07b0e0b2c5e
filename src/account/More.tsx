/*
 * Shows the menu of further tools for the signed-in user. moreGroups picks the groups for that
 * user, each row carries its own route, and a tap pushes it.
 */
import { Redirect, useRouter, type Href } from 'expo-router';
import { moreGroups } from './moreMenu';
import { useSession } from '../core/session';
import { MenuGroup } from '../ui/MenuGroup';
import { MenuRow } from '../ui/MenuRow';
import { Screen } from '../ui/Screen';
import { useT } from '../ui/useT';

export function More() {
  const user = useSession()?.user ?? null;
  const router = useRouter();
  const t = useT();
  // moreGroups needs a user, so this return has to come before the rendering below.
  if (!user) return <Redirect href="/login" />;
  return (
    <Screen title={t('Más opciones', 'More options')} subtitle={t('Tus herramientas, organizadas por tarea.', 'Your tools, organized by task.')}>
      {moreGroups(user).map((group) => (
        <MenuGroup key={group.key} title={group.title ? t(group.title[0], group.title[1]) : undefined}>
          {group.rows.map((row, index) => (
            <MenuRow
              key={row.key}
              first={index === 0}
              icon={row.icon}
              tone={row.tone}
              title={t(row.title[0], row.title[1])}
              onPress={() => router.push(row.href as Href)}
            />
          ))}
        </MenuGroup>
      ))}
    </Screen>
  );
}

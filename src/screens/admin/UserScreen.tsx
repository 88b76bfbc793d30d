import { NetworkStatus } from '@apollo/client';
import { useMutation, useQuery } from '@apollo/client/react';
import { useMemo, useRef, useState } from 'react';

import { SAVE_SUBSCRIPTION } from '@/api/mutations';
import { USERS } from '@/api/queries';
import PlanBadge from '@/components/membership/PlanBadge';
import ReviewList, { CardLine, CardName, ReviewCard } from '@/components/review/ReviewList';
import { FRESH_EACH_TIME, showReviewOptions, useReviewList, type ReviewChoice } from '@/components/review/useReviewList';
import { showAlert } from '@/platform/alert';
import { canOpenUrl, openUrl } from '@/platform/links';
import { whatsAppLink } from '@/utils/whatsapp';

type Member = {
  id: string;
  fullName?: string | null;
  cpf?: string | null;
  phoneNumber?: string | null;
  subscription?: { type?: { name?: string | null; value: string; color?: string | null } | null } | null;
};

/** A plan without a colour of its own. */
const PLAN_GREY = '#8a8a8a';

const NO_WHATSAPP = 'WhatsApp não está instalado.';

async function openWhatsApp(phoneNumber: string) {
  const link = whatsAppLink(phoneNumber);
  if (await canOpenUrl(link)) await openUrl(link);
  else showAlert(NO_WHATSAPP);
}

/** The same member once, where the pages overlap (members who joined while paging push the others down). */
function distinct(members: readonly Member[]): Member[] {
  return [...new Map(members.map((member) => [member.id, member])).values()];
}

/**
 * Every registered member, a page at a time as the list is scrolled: grant a member the premium
 * plan, or open a WhatsApp conversation with the member.
 */
export default function UserScreen() {
  const query = useQuery(USERS, FRESH_EACH_TIME);
  const { data, previousData, networkStatus, fetchMore } = query;
  const { decision, listProps } = useReviewList(query);
  const [saveSubscription] = useMutation(SAVE_SUBSCRIPTION);
  // Set once a page brings nobody more; it lasts until the screen is left (a refresh keeps it).
  const [ended, setEnded] = useState(false);
  const paging = useRef(false);

  const loaded = (data ?? previousData)?.users;
  const members = useMemo(() => (loaded ? distinct(loaded) : undefined), [loaded]);

  const loadMore = () => {
    if (ended || paging.current || networkStatus !== NetworkStatus.ready || !data) return;
    paging.current = true;
    fetchMore({
      // The server's offset: every user received so far, repeats included.
      variables: { skip: data.users.length },
      updateQuery: (shown, { fetchMoreResult }) => ({ users: [...shown.users, ...fetchMoreResult.users] }),
    })
      .then((page) => {
        if (page.data && page.data.users.length === 0) setEnded(true);
      })
      // A page that did not come leaves the list as it was.
      .catch(() => undefined)
      .finally(() => {
        paging.current = false;
      });
  };

  const openOptions = (member: Member) => {
    const plan = member.subscription?.type;
    const choices: ReviewChoice[] = [];
    if (plan?.value !== 'premium') {
      choices.push({
        text: 'Confirmar Premium',
        onPress: () =>
          decision.run(() => saveSubscription({ variables: { userId: member.id, typeValue: 'premium' } })),
      });
    }
    const phoneNumber = member.phoneNumber;
    if (phoneNumber) choices.push({ text: 'WhatsApp', onPress: () => openWhatsApp(phoneNumber) });
    const lines = [member.fullName ?? '', member.cpf ?? '', ...(plan ? [plan.name ?? ''] : [])];
    showReviewOptions('Opções para:', lines.map((line) => `${line}\n`).join(''), choices);
  };

  return (
    <ReviewList
      {...listProps}
      records={members}
      emptyText="Sem usuários"
      onEndReached={loadMore}
      renderCard={(member) => {
        const plan = member.subscription?.type;
        return (
          <ReviewCard onPress={() => openOptions(member)}>
            <CardName>{member.fullName}</CardName>
            <CardLine label="CPF " value={member.cpf} />
            <CardLine label="CELULAR " value={member.phoneNumber ?? ''} />
            {plan ? (
              <CardLine label="ASSINATURA ">
                <PlanBadge name={plan.name ?? ''} color={plan.color ?? PLAN_GREY} />
              </CardLine>
            ) : null}
          </ReviewCard>
        );
      }}
    />
  );
}

import { CardLine } from '@/components/review/ReviewList';
import { formatCnpjCpf, formatPercent } from '@/utils/format';

export type BusinessLinesProps = {
  business: { name?: string | null; legalName?: string | null; cnpj?: string | null; comission?: number | null };
};

/** A business's registered names, its CNPJ and its commission, as the business cards list them. */
export default function BusinessLines({ business }: BusinessLinesProps) {
  return (
    <>
      <CardLine label="RAZÃO SOCIAL " value={business.legalName} />
      <CardLine label="NOME FANTASIA " value={business.name} />
      <CardLine label="CNPJ " value={formatCnpjCpf(business.cnpj)} />
      <CardLine label="COMISSÃO " value={formatPercent(business.comission)} />
    </>
  );
}

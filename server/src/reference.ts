/** Reference data shipped with the server: banks, plans, subscription states, postal codes. */

/** Brazilian banks by their COMPE code. */
export const BANKS: { code: string; name: string }[] = [
  { code: '001', name: 'Banco do Brasil S.A.' },
  { code: '003', name: 'Banco da Amazônia S.A.' },
  { code: '004', name: 'Banco do Nordeste do Brasil S.A.' },
  { code: '021', name: 'Banestes S.A. Banco do Estado do Espírito Santo' },
  { code: '033', name: 'Banco Santander (Brasil) S.A.' },
  { code: '037', name: 'Banco do Estado do Pará S.A.' },
  { code: '041', name: 'Banco do Estado do Rio Grande do Sul S.A.' },
  { code: '047', name: 'Banco do Estado de Sergipe S.A.' },
  { code: '070', name: 'BRB - Banco de Brasília S.A.' },
  { code: '077', name: 'Banco Inter S.A.' },
  { code: '085', name: 'Cooperativa Central de Crédito - Ailos' },
  { code: '104', name: 'Caixa Econômica Federal' },
  { code: '197', name: 'Stone Instituição de Pagamento S.A.' },
  { code: '208', name: 'Banco BTG Pactual S.A.' },
  { code: '212', name: 'Banco Original S.A.' },
  { code: '237', name: 'Banco Bradesco S.A.' },
  { code: '260', name: 'Nu Pagamentos S.A.' },
  { code: '290', name: 'PagSeguro Internet Instituição de Pagamento S.A.' },
  { code: '318', name: 'Banco BMG S.A.' },
  { code: '323', name: 'Mercado Pago Instituição de Pagamento Ltda.' },
  { code: '336', name: 'Banco C6 S.A.' },
  { code: '341', name: 'Itaú Unibanco S.A.' },
  { code: '380', name: 'PicPay Instituição de Pagamento S.A.' },
  { code: '389', name: 'Banco Mercantil do Brasil S.A.' },
  { code: '422', name: 'Banco Safra S.A.' },
  { code: '623', name: 'Banco Pan S.A.' },
  { code: '633', name: 'Banco Rendimento S.A.' },
  { code: '655', name: 'Banco Votorantim S.A.' },
  { code: '745', name: 'Banco Citibank S.A.' },
  { code: '748', name: 'Banco Cooperativo Sicredi S.A.' },
  { code: '756', name: 'Banco Cooperativo do Brasil S.A. - Sicoob' },
];

/**
 * Typed as plain strings, so the compiler does not catch a role name that is missing from this
 * list.
 */
export const ROLES = ['administrator', 'superuser'];

/**
 * A colour may be a hex value or a CSS colour name, so whatever reads it must accept both forms.
 */
export const SUBSCRIPTION_STATUSES = [
  { value: 'pending', name: 'Pendente', color: '#e18201' },
  { value: 'active', name: 'Ativa', color: 'limegreen' },
  { value: 'canceled', name: 'Cancelada', color: 'crimson' },
];

/**
 * The free and lifetime plans build their options from this list, while premium writes its own out
 * by hand. A length added here must also be added there with its price, or premium will not offer
 * it.
 */
export const PLAN_MONTHS = [1, 3, 6, 12, 24];

/**
 * Money is in whole cents, so 2990 is R$ 29,90. Each option's totalCents is the price of the whole
 * period, not of one month, and premium's totals are set by hand rather than multiplied: 12 months
 * cost 29990, where 12 times 2990 would be 35880. Changing amountCents therefore leaves those
 * totals as they are. The lifetime plan has the same total, 99700, at every length, with a monthly
 * amount of 0 and the price in initialAmountCents.
 */
export const PLANS = [
  {
    value: 'free',
    name: 'Gratuito',
    amountCents: 0,
    initialAmountCents: 0,
    color: '#8a8a8a',
    info: ['Carteira digital em reais', 'Cashback nas compras em lojas parceiras', 'Indique amigos para o Zelvo'],
    visible: true,
    commissionBp: 0,
    options: PLAN_MONTHS.map((months) => ({ months, totalCents: 0 })),
  },
  {
    value: 'premium',
    name: 'Premium',
    amountCents: 2990,
    initialAmountCents: 2990,
    color: '#e18201',
    info: ['Tudo do plano Gratuito', 'Credenciamento de lojistas parceiros', 'Comissões sobre as vendas dos lojistas credenciados'],
    visible: true,
    commissionBp: 1000,
    options: [
      { months: 1, totalCents: 2990 },
      { months: 3, totalCents: 8490 },
      { months: 6, totalCents: 15990 },
      { months: 12, totalCents: 29990 },
      { months: 24, totalCents: 54990 },
    ],
  },
  {
    value: 'lifetime',
    name: 'Vitalício',
    amountCents: 0,
    initialAmountCents: 99700,
    color: '#9b59b6',
    info: ['Tudo do plano Gratuito', 'Pagamento único, sem mensalidade', 'Cashback em dobro nas campanhas'],
    visible: true,
    commissionBp: 1500,
    options: PLAN_MONTHS.map((months) => ({ months, totalCents: 99700 })),
  },
];

/** The states by the CEP ranges the postal service assigns to them. */
const STATES: { code: string; name: string; ranges: [number, number][] }[] = [
  { code: 'SP', name: 'São Paulo', ranges: [[1000, 19999]] },
  { code: 'RJ', name: 'Rio de Janeiro', ranges: [[20000, 28999]] },
  { code: 'ES', name: 'Espírito Santo', ranges: [[29000, 29999]] },
  { code: 'MG', name: 'Minas Gerais', ranges: [[30000, 39999]] },
  { code: 'BA', name: 'Bahia', ranges: [[40000, 48999]] },
  { code: 'SE', name: 'Sergipe', ranges: [[49000, 49999]] },
  { code: 'PE', name: 'Pernambuco', ranges: [[50000, 56999]] },
  { code: 'AL', name: 'Alagoas', ranges: [[57000, 57999]] },
  { code: 'PB', name: 'Paraíba', ranges: [[58000, 58999]] },
  { code: 'RN', name: 'Rio Grande do Norte', ranges: [[59000, 59999]] },
  { code: 'CE', name: 'Ceará', ranges: [[60000, 63999]] },
  { code: 'PI', name: 'Piauí', ranges: [[64000, 64999]] },
  { code: 'MA', name: 'Maranhão', ranges: [[65000, 65999]] },
  { code: 'PA', name: 'Pará', ranges: [[66000, 68899]] },
  { code: 'AP', name: 'Amapá', ranges: [[68900, 68999]] },
  { code: 'AM', name: 'Amazonas', ranges: [[69000, 69299], [69400, 69899]] },
  { code: 'RR', name: 'Roraima', ranges: [[69300, 69399]] },
  { code: 'AC', name: 'Acre', ranges: [[69900, 69999]] },
  { code: 'DF', name: 'Distrito Federal', ranges: [[70000, 72799], [73000, 73699]] },
  { code: 'GO', name: 'Goiás', ranges: [[72800, 72999], [73700, 76799]] },
  { code: 'RO', name: 'Rondônia', ranges: [[76800, 76999]] },
  { code: 'TO', name: 'Tocantins', ranges: [[77000, 77999]] },
  { code: 'MT', name: 'Mato Grosso', ranges: [[78000, 78899]] },
  { code: 'MS', name: 'Mato Grosso do Sul', ranges: [[79000, 79999]] },
  { code: 'PR', name: 'Paraná', ranges: [[80000, 87999]] },
  { code: 'SC', name: 'Santa Catarina', ranges: [[88000, 89999]] },
  { code: 'RS', name: 'Rio Grande do Sul', ranges: [[90000, 99999]] },
];

/**
 * What the lookups below hand out: a state without its CEP ranges, which stay private to this
 * module.
 */
export type State = { code: string; name: string };

/** The state a CEP (00000-000) belongs to, by its first five digits. */
export function stateOfCep(cep: string): State | null {
  // Number drops the leading zero, which is why São Paulo's range starts at 1000: "01310-100"
  // gives "01310", then 1310. The hyphen is not needed, since only the first five characters are
  // read, and what follows them is not checked. Text that is not a number gives NaN, which fails
  // every comparison below and ends in null; an empty string gives 0, which lies below the first
  // range and also ends in null.
  const prefix = Number(cep.slice(0, 5));
  // Both ends of a range belong to it, and no two ranges overlap, so the order of the table does
  // not affect the result. A state may have several ranges with another state's between them:
  // 72799 is in the Distrito Federal, 72800 in Goiás and 73000 in the Distrito Federal again. The
  // ranges also leave gaps, so 78950, after Mato Grosso's and before Mato Grosso do Sul's, finds
  // no state. Keep new ranges free of overlaps, or the first match in the table would win.
  const state = STATES.find((s) => s.ranges.some(([from, to]) => prefix >= from && prefix <= to));
  // A new object each time, so the caller gets no ranges and cannot change the shared table
  // through the result.
  return state ? { code: state.code, name: state.name } : null;
}

/**
 * Finds a state by its two-letter code, ignoring case and surrounding spaces: " sp " becomes "SP"
 * and gives São Paulo. The name is not searched, so "São Paulo" gives null, as do an empty string
 * and an unknown code.
 */
export function stateByCode(code: string): State | null {
  const state = STATES.find((s) => s.code === code.trim().toUpperCase());
  return state ? { code: state.code, name: state.name } : null;
}

/** Known addresses of some well-known CEPs. */
export const POSTAL_CODES: Record<string, { street: string; district: string; city: string }> = {
  '01001-000': { street: 'Praça da Sé', district: 'Sé', city: 'São Paulo' },
  '01310-100': { street: 'Avenida Paulista', district: 'Bela Vista', city: 'São Paulo' },
  '01310-200': { street: 'Avenida Paulista', district: 'Bela Vista', city: 'São Paulo' },
  '04094-050': { street: 'Avenida Pedro Álvares Cabral', district: 'Vila Mariana', city: 'São Paulo' },
  '04538-133': { street: 'Avenida Brigadeiro Faria Lima', district: 'Itaim Bibi', city: 'São Paulo' },
  '22021-001': { street: 'Avenida Atlântica', district: 'Copacabana', city: 'Rio de Janeiro' },
  '70150-900': { street: 'Praça dos Três Poderes', district: 'Zona Cívico-Administrativa', city: 'Brasília' },
};

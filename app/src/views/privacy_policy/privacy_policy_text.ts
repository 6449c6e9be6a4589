/**
 * Holds the privacy policy that members read, in Portuguese, and turns it into one string. The
 * paragraphs are kept as separate entries, in reading order, and the export joins them once, when
 * the module is first loaded. Long paragraphs are built from literals joined with +, which adds
 * nothing between the pieces, so a piece that is continued must carry its own trailing space or
 * two words run together. No entry holds a line break, and the text has no headings: the gaps
 * between paragraphs come from the join alone.
 */
const paragraphs: readonly string[] = [
  'Ao usar os serviços da Marivel ou nos fornecer seus dados pessoais, você concorda que eles sejam coletados, ' +
    'usados, armazenados e compartilhados conforme esta Política de Privacidade.',
  'Leia este documento com atenção. Se tiver qualquer dúvida sobre como tratamos suas informações, fale conosco ' +
    'pelo e-mail contato@marivel.app.',
  'Informação pessoal é qualquer dado que identifique você ou permita identificá-lo, como nome, e-mail, telefone, ' +
    'documentos, endereço e fotografia.',
  'As informações que temos vêm de três fontes: o que você nos informa ao se cadastrar e ao usar a plataforma, o ' +
    'que é registrado automaticamente durante o acesso e o que recebemos das redes sociais que você escolher ' +
    'vincular à sua conta.',
  'Coletamos os dados do cadastro, como nome, e-mail, senha, cidade e telefone; os dados das redes sociais ' +
    'vinculadas, como nome de perfil e foto; os dados de conexão, como o endereço de rede do aparelho e a data e a ' +
    'hora de cada acesso; e as mensagens trocadas entre artistas e contratantes dentro da plataforma.',
  'Para os pagamentos, coletamos dados bancários e de cartão, que são compartilhados com as empresas ' +
    'processadoras de pagamento. Esses dados só são revelados a outras pessoas por ordem judicial ou quando for ' +
    'preciso defender os direitos da Marivel ou dos usuários.',
  'Usamos as informações para manter sua conta, mostrar os eventos e artistas da sua região, intermediar ' +
    'contratações e pagamentos, prevenir fraudes, atender aos seus pedidos de suporte e melhorar os serviços.',
  'Todos os dados pessoais são tratados como confidenciais e só são compartilhados nos casos descritos nesta ' +
    'política.',
  'Trabalhamos com prestadores de serviço, como empresas de hospedagem, envio de e-mails e análise de uso, que ' +
    'recebem apenas os dados necessários para cumprir suas tarefas em nome da Marivel e não podem usá-los para ' +
    'outros fins.',
  'Parte dos seus dados, como nome, foto e cidade, é mostrada aos outros membros, artistas ou contratantes, com ' +
    'quem você negociar. Também podemos revelar dados quando a lei exigir ou por determinação de uma autoridade ' +
    'competente.',
  'Dados agregados ou anônimos, que não identificam ninguém, podem ser compartilhados com parceiros, anunciantes ' +
    'e casas de eventos para estudos de público e de mercado.',
  'Usamos cookies e tecnologias semelhantes para medir o uso do site e do aplicativo e para personalizar o ' +
    'conteúdo que mostramos. Você pode desativar os cookies no seu navegador, mas algumas funções podem deixar de ' +
    'funcionar.',
  'O site pode exibir anúncios de outras empresas, que podem usar suas próprias tecnologias de medição, sujeitas ' +
    'às políticas de privacidade delas.',
  'A plataforma contém links para outros sites. Esta política não se aplica a eles, e recomendamos que você leia ' +
    'as políticas de privacidade de cada um.',
  'Tudo o que você publicar em áreas abertas da plataforma, como a vitrine de um artista, comentários e ' +
    'avaliações, fica visível para todos.',
  'Você pode pedir a exclusão dos seus dados e da sua conta a qualquer momento, por meio de um pedido formal ao ' +
    'e-mail contato@marivel.app. Alguns dados são mantidos pelo prazo mínimo exigido pela lei, depois do qual são ' +
    'apagados.',
];

/**
 * Puts one blank line between neighbours and none at either end: 16 entries give 15 separators,
 * and splitting on two line breaks gives the same 16 back. This holds only while no entry is empty
 * or has a blank line inside; an empty one in the middle would leave four line breaks in a row.
 * The information pages test checks the count, so adding or removing a paragraph also means
 * changing the number there.
 */
export const privacyPolicyText = paragraphs.join('\n\n');

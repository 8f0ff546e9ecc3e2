import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { LiveQueryState } from '@shared/services/data/live_query_state';
import { FormHandle } from '@shared/components/form/form_handle';
import { ConfigurationModel } from '@core/records/configurations/configuration_model';
import { configurationDoc } from '../../../../test/fixtures/stored_documents';
import { SubscriptionTypeModel } from '@core/records/subscription_types/subscription_type_model';
import { TraderModel } from '@core/records/traders/trader_model';
import { FakeTraderData, traderWith } from '../testing/trader_form_fixture';
import { TraderFieldSet } from '../trader_field_set';
import { TraderForm } from './trader_form';

afterEach(cleanup);

function renderForm(fields = TraderFieldSet.from(traderWith()), data = new FakeTraderData()) {
  const form = new FormHandle();
  render(<TraderForm form={form} fields={fields} data={data} email="ana@lumeca.test" />);
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  const submit = () => {
    let valid: boolean | undefined;
    act(() => {
      valid = form.validate();
    });
    return valid;
  };
  return { form, fields, data, field, submit };
}

const messageOf = (input: HTMLElement): string | undefined => {
  const id = input.getAttribute('aria-describedby');
  return id === null ? undefined : (document.getElementById(id)?.textContent ?? undefined);
};

describe('TraderForm', () => {
  it('says which of its lists the store refused, above the fields, while it does', () => {
    const data = Object.assign(new FakeTraderData(), {
      liveQueries: {
        productCategories: new LiveQueryState('as categorias de produto'),
        subscriptionTypes: new LiveQueryState('os tipos de inscrição'),
        configurations: new LiveQueryState('os valores das inscrições'),
      },
    });
    renderForm(undefined, data);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      data.liveQueries.productCategories.markRefused();
      data.liveQueries.configurations.markRefused();
    });
    expect(screen.getByRole('alert').textContent).toContain(
      'Não foi possível carregar as categorias de produto e os valores das inscrições',
    );
    act(() => data.liveQueries.productCategories.markLive());
    expect(screen.getByRole('alert').textContent).toContain('carregar os valores das inscrições');
  });

  // Past them the store's rules refuse the write, and the trader would lose the submission.
  it('stops every text at the length the rules take: the free texts at 1000, the rest at 200', () => {
    renderForm(
      TraderFieldSet.from(
        traderWith({ isSharingTent: true, hasMentalOrPhysicalDisability: true, isJuridicPerson: true }),
      ),
    );
    const long = [
      'Descreva seu produto *',
      'Descreva o produto do outro feirante *',
      'Qual deficiência? *',
      'Observações (opcional)',
    ];
    const editable = screen
      .getAllByRole('textbox')
      .filter((box): box is HTMLInputElement | HTMLTextAreaElement => !box.hasAttribute('readonly'));
    expect(editable.length).toBeGreaterThan(20);
    for (const box of editable) {
      const label = box.labels?.[0]?.textContent ?? '';
      expect(box.maxLength, label).toBe(long.includes(label) ? 1000 : 200);
    }
    expect(long.map((label) => screen.getByLabelText<HTMLInputElement>(label).maxLength)).toEqual([
      1000, 1000, 1000, 1000,
    ]);
  });

  it('shows messages only after a submit, each tied to its field; an edit that mends a field clears its message', () => {
    const { field, submit, fields } = renderForm(TraderFieldSet.from(traderWith({ cpf: '', city: '' })));
    const cpf = field('CPF *');
    const city = field('Cidade *');
    expect(messageOf(cpf)).toBeUndefined();
    expect(messageOf(city)).toBeUndefined();
    expect(submit()).toBe(false);
    expect(messageOf(cpf)).toBe('Campo obrigatório');
    expect(cpf.getAttribute('aria-invalid')).toBe('true');
    // Still wrong: the field says what is wrong now.
    fireEvent.input(cpf, { target: { value: '529' } });
    expect(messageOf(cpf)).toMatch(/CPF/);
    fireEvent.input(cpf, { target: { value: '52998224725' } });
    expect(fields.cpfController.peek()).toBe('529.982.247-25');
    expect(messageOf(cpf)).toBeUndefined();
    expect(cpf.getAttribute('aria-invalid')).toBeNull();
    expect(messageOf(city)).toBe('Campo obrigatório');
    fireEvent.input(city, { target: { value: 'Canoas' } });
    expect(messageOf(city)).toBeUndefined();
    expect(submit()).toBe(true);
  });

  it('takes the trader to the first field in error on the page, whatever order the fields came in', () => {
    const fields = TraderFieldSet.from(traderWith({ isJuridicPerson: false, cnpj: '11.222', city: '' }));
    const { field, submit } = renderForm(fields);
    const scrolled: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
    try {
      // Shown after the others, the CNPJ stands above the city on the page.
      fireEvent.change(field('Você tem um CNPJ?'), { target: { value: '0' } });
      expect(submit()).toBe(false);
      expect(document.activeElement).toBe(field('CNPJ'));
      expect(scrolled).toEqual([field('CNPJ').id]);
      fireEvent.input(field('CNPJ'), { target: { value: '11222333000181' } });
      expect(submit()).toBe(false);
      expect(document.activeElement).toBe(field('Cidade *'));
    } finally {
      delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });

  it('hides the CNPJ and the other trader while answered "Não": not shown, not checked, values kept', () => {
    const fields = TraderFieldSet.from(
      traderWith({
        isJuridicPerson: false,
        cnpj: '11.111.111/1111-11',
        isSharingTent: true,
        otherTraderName: '',
      }),
    );
    const { field, submit } = renderForm(fields);
    expect(screen.queryByLabelText('CNPJ')).toBeNull();
    expect(submit()).toBe(false);
    expect(messageOf(field('Nome do outro feirante *'))).toBe('Campo obrigatório');
    fireEvent.change(field('Você irá compartilhar tenda?'), { target: { value: '1' } });
    expect(fields.isSharingTent.peek()).toBe(false);
    expect(screen.queryByLabelText('Nome do outro feirante *')).toBeNull();
    expect(screen.queryByLabelText('Telefone do outro feirante *')).toBeNull();
    expect(submit()).toBe(true);
    expect(fields.cnpjController.peek()).toBe('11.111.111/1111-11');
    fireEvent.change(field('Você tem um CNPJ?'), { target: { value: '0' } });
    expect(fields.isJuridicPerson.peek()).toBe(true);
    expect(submit()).toBe(false);
    expect(messageOf(field('CNPJ'))).toBe('CNPJ inválido, por favor, confira se inseriu o CNPJ correto.');
  });

  it('a trader without "isJuridicPerson" reads as "Não"', () => {
    const { field } = renderForm(
      TraderFieldSet.from(new TraderModel({ ...traderWith(), isJuridicPerson: undefined })),
    );
    expect((field('Você tem um CNPJ?') as unknown as HTMLSelectElement).selectedOptions[0]?.textContent).toBe(
      'Não',
    );
  });

  it.each([
    ['value 150, alone, no energy', 150, false, false, 20, 'R$ 150,00'],
    ['value 150, sharing', 150, true, false, 20, 'R$ 300,00'],
    ['value 150, sharing, energy 20 (never doubled)', 150, true, true, 20, 'R$ 320,00'],
    ['not whole', 87.5, false, false, 0, 'R$ 87,50'],
    ['no grouping', 750, true, false, 0, 'R$ 1500,00'],
  ])('fee line: %s', (_case, value, sharing, energy, tax, shown) => {
    const data = new FakeTraderData();
    data.subscriptionTypes.replace([
      SubscriptionTypeModel.fromJson({ id: 'st', name: 'Tipo', value, description: '' }),
    ]);
    data.configurationModel = ConfigurationModel.fromJson(configurationDoc('cfg-1', { energyTaxValue: tax }));
    const fields = TraderFieldSet.from(
      traderWith({ subscriptionTypeId: 'st', isSharingTent: sharing, needEnergySource: energy }),
    );
    const { field } = renderForm(fields, data);
    expect(field('Valor da taxa de inscrição (Apenas caso seja selecionado)').value).toBe(shown);
  });

  it('a subscription type no longer in the catalogue: "Selecione", its message, the fee of the energy only', () => {
    const fields = TraderFieldSet.from(traderWith({ subscriptionTypeId: 'gone', needEnergySource: true }));
    const { field, submit } = renderForm(fields);
    const select = field('Tipo de exposição *') as unknown as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent).toBe('Selecione');
    expect(field('Valor da taxa de inscrição (Apenas caso seja selecionado)').value).toBe('R$ 30,00');
    expect(submit()).toBe(false);
    expect(messageOf(select)).toBe('Selecione um tipo de exposição');
    expect(fields.subscriptionTypeId.peek()).toBe('gone');
  });

  it('without a configuration the fee line says so instead of a wrong amount', () => {
    const data = new FakeTraderData();
    data.configurationModel = undefined;
    const { field } = renderForm(TraderFieldSet.from(traderWith({ needEnergySource: true })), data);
    const fee = field('Valor da taxa de inscrição (Apenas caso seja selecionado)');
    expect(fee.value).toBe('Valor indisponível no momento');
    act(() => {
      data.configurationModel = ConfigurationModel.fromJson(
        configurationDoc('cfg-1', { energyTaxValue: 25 }),
      );
    });
    expect(fee.value).toBe('R$ 125,00');
  });

  it('asks "Qual deficiência? *" only while the box is ticked', () => {
    const { field, submit, fields } = renderForm();
    expect(screen.queryByLabelText('Qual deficiência? *')).toBeNull();
    fireEvent.click(field('Possui alguma deficiência física ou intelectual?'));
    expect(fields.hasMentalOrPhysicalDisability.peek()).toBe(true);
    expect(submit()).toBe(false);
    expect(messageOf(field('Qual deficiência? *'))).toBe('Campo obrigatório');
  });

  it('shows a stored text unchanged, and the numeric keyboard on the masked fields', () => {
    const { field } = renderForm(TraderFieldSet.from(traderWith({ phone: '(51) 99876-5432' })));
    expect(field('Número de contato *').value).toBe('(51) 99876-5432');
    for (const label of ['Número de contato *', 'CPF *', 'CEP *']) {
      expect(field(label).getAttribute('inputmode')).toBe('numeric');
    }
    expect(field('E-mail').readOnly).toBe(true);
  });

  it('puts a refused keystroke back out of a masked field, the caret where it stood', () => {
    const { field, fields } = renderForm(TraderFieldSet.from(traderWith({ cpf: '' })));
    const cpf = field('CPF *');
    cpf.focus();
    fireEvent.input(cpf, { target: { value: '529' } });
    expect(cpf.value).toBe('529');
    // A letter typed after the "2".
    fireEvent.input(cpf, { target: { value: '52x9', selectionStart: 3, selectionEnd: 3 } });
    expect([cpf.value, cpf.selectionStart]).toEqual(['529', 2]);
    fireEvent.input(cpf, { target: { value: 'x' } });
    expect(cpf.value).toBe('');
    expect(fields.cpfController.peek()).toBe('');
  });
});

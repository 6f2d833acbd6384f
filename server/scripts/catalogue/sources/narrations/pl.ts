// Spoken narrations in Polish, under the keys of en.ts: the same story, told for the ear.
export const NARRATION: Record<string, string> = {
  // Corfu
  'corfu-old-fortress':
    'Stoisz przed Starą Twierdzą na Korfu, na skalistym cyplu o dwóch wierzchołkach. To właśnie te szczyty, koryfai, dały wyspie jej zachodnią nazwę. W szesnastym wieku Wenecjanie przekopali Contrafossę, morską fosę, która zamieniła cypel w wysepkę, i obronili go przed osmańskimi oblężeniami. W środku wejdź na latarnię dla widoku, a potem zajrzyj do kościoła św. Jerzego, który Brytyjczycy zbudowali na wzór doryckiej świątyni.',
  'corfu-saint-spyridon':
    'Ten kościół zbudowano pod koniec szesnastego wieku, by przechowywać relikwie św. Spirydona, biskupa z Cypru z czwartego wieku i patrona Korfu. Spójrz w górę na czerwoną kopułę dzwonnicy, która wznosi się ponad dachami. Cztery razy w roku relikwie świętego opuszczają kościół i są niesione ulicami, a za nimi idą duchowni, tłumy wiernych i wyspiarskie orkiestry dęte.',
  'corfu-kanoni-vlacherna':
    'Poniżej punktu widokowego Kanoni wąska grobla prowadzi do białego klasztoru Panagia Vlacherna, zbudowanego w siedemnastym wieku. Po drugiej stronie wody leży Pontikonisi, Mysia Wyspa, z małą bizantyjską kaplicą wśród cyprysów. Legenda głosi, że wysepka to statek Feaków, który Posejdon zamienił w kamień, gdy odwiózł Odyseusza do domu. Uważaj na samoloty: pas startowy lotniska kończy się tuż za laguną.',
  'corfu-achilleion':
    'W 1890 roku cesarzowa Austrii Elżbieta, zwana Sissi, wybrała to zbocze nad Gastouri na letni pałac ku czci Achillesa, swojego ulubionego bohatera. Pogrążona w żałobie po śmierci syna, wypełniła ogrody posągami, wśród nich umierającym Achillesem. Po jej zabójstwie w 1898 roku pałac kupił niemiecki cesarz Wilhelm Drugi i wzniósł w nim olbrzymi brązowy posąg triumfującego Achillesa.',
  'corfu-old-perithia':
    'Stara Peritia leży wysoko na zboczach góry Pantokrator, niewidoczna z morza i dla piratów, którzy niegdyś pustoszyli wybrzeże. Przez stulecia była najbogatszą wsią północy i miała osiem kościołów. W dwudziestym wieku rodziny zeszły na wybrzeże, a domy ucichły. Dziś część z nich odnowiono i urządzono w nich tawerny i pensjonaty, a cała wieś jest objęta ochroną.',
  'route-corfu-old-town-s1':
    'Dwie twierdze, jedno miasto. Przez cztery stulecia Korfu należało do Wenecji, dla której było kluczem do Adriatyku. Stara Twierdza strzegła morza, Nowa Twierdza lądu, a między nimi wyrosło miasto, po którym właśnie spacerujesz. Mury i bastiony odparły trzy wielkie oblężenia osmańskie. Dziś Stare Miasto, z wąskimi zaułkami i wysokimi kamienicami, jest wpisane na listę światowego dziedzictwa UNESCO.',
  'route-corfu-north-flavours-s2':
    'Złoty owoc. Kumkwat, mały cytrus z Chin, trafił na Korfu w dziewiętnastym wieku, gdy wyspą rządzili Brytyjczycy. Zadomowił się w żyznych dolinach północy, w okolicach Nimfes. Mieszkańcy Korfu kandyzują go, robią z niego słodycze i marmoladę, a także destylują jaskrawopomarańczowy likier, dziś chroniony oznaczeniem geograficznym. Wypatruj drzewek w przydomowych ogrodach.',
  'route-corfu-old-town-stop1':
    'Witaj na Spianadzie, jednym z największych placów w Grecji. Wenecjanie zostawili ten teren pusty, aby ich armaty na Starej Twierdzy miały wolne pole ostrzału. Po zachodniej stronie wznoszą się arkady Listonu, zbudowane za panowania francuskiego na wzór paryskiej Rue de Rivoli. Brytyjczycy zostawili po sobie inny zwyczaj: w letnie popołudnia na trawie wciąż gra się w krykieta.',
  'route-corfu-paleokastritsa-stop5':
    'Angelokastro wznosi się na skale nad zachodnim wybrzeżem i jest jednym z najważniejszych bizantyjskich zamków na wyspach Kelvani. Zbudowali go prawdopodobnie w trzynastym wieku władcy Epiru i nigdy nie został zdobyty, nawet podczas oblężeń osmańskich, gdy chronili się w nim mieszkańcy okolicznych wsi. Ścieżka na szczyt jest stroma, więc włóż zakryte buty. Na samej górze w skale wykuto małą kaplicę.',
  // Ithaca
  'ithaca-vathy':
    'Wati, stolica Itaki, leży na końcu zatoki tak głębokiej i zamkniętej, że wygląda jak jezioro. Domy wspinają się po wzgórzach niczym rzędy widowni w amfiteatrze. Większość z nich runęła podczas trzęsienia ziemi w 1953 roku i odbudowano je w dawnym stylu. Pośrodku zatoki leży wysepka Lazaretto, niegdyś stacja kwarantanny, a później więzienie.',
  'ithaca-cave-of-the-nymphs':
    'W „Odysei” Feakowie zostawiają śpiącego Odyseusza na brzegu przystani Forkysa, a Atena pomaga mu ukryć ich dary w grocie poświęconej nimfom. Wielu utożsamia tę przystań z zatoką Deksa w dole, a grotę z Marmarospilią, marmurową jaskinią na tym wzgórzu. Wejście jest wąskie, a grota ze względów bezpieczeństwa często bywa zamknięta, ale widok na zatokę wynagradza trud wspinaczki.',
  'ithaca-school-of-homer':
    'Miejscowi od dawna nazywają to zbocze koło Stawros Szkołą Homera. Od lat dziewięćdziesiątych archeolodzy z Uniwersytetu w Joaninie odsłaniają tu mury z fazy mykeńskiej, schody wykute w skale i starożytne źródło. Kierownik wykopalisk dowodził, że właśnie tu mógł stać pałac Odyseusza. Spór trwa, ale wśród drzew oliwnych łatwo wyobrazić sobie w tym miejscu dom króla.',
  'route-ithaca-homer-south-s1':
    'Powrót do domu. Po dwudziestu latach nieobecności, dziesięciu na wojnie trojańskiej i dziesięciu na morskiej tułaczce, Odyseusz zostaje przywieziony do domu przez Feaków i pozostawiony śpiący na brzegu. Gdy się budzi, nie poznaje własnej wyspy, bo Atena okryła ją mgłą. Dopiero gdy bogini ją rozwiewa, widzi przystań, drzewo oliwne i grotę, i całuje ziemię.',
  'route-ithaca-north-villages-s2':
    'Gdzie stał pałac? Homer opisuje dom Odyseusza, ale nie mówi dokładnie, gdzie się znajdował. Jedni archeolodzy wskazują Aetos na południu, na wąskim przesmyku wyspy, gdzie stało starożytne miasto. Inni opowiadają się za Szkołą Homera na północy, niedaleko Stawros. Nowsza teoria umieszcza Homerową Itakę nawet na Paliki, zachodnim półwyspie Kefalinii. Pytanie wciąż pozostaje otwarte.',
  'route-ithaca-homer-south-stop1':
    'Muzeum Archeologiczne w Wati jest niewielkie, ale przechowuje pamięć starożytnej Itaki. Są tu naczynia z okresu geometrycznego, dary wotywne z wyspiarskich sanktuariów i znaleziska ze wzgórza Aetos. Zwróć uwagę na monety: Itaka biła własny pieniądz, a na niektórych monetach widnieje Odyseusz w żeglarskiej czapce, pilosie, jakby bohater wciąż czuwał nad swoją wyspą.',
  'route-ithaca-north-villages-stop2':
    'Klasztor Kathara stoi wysoko na górze Neritos i jest poświęcony Panagii Katariotissie, opiekunce Itaki. Według tradycji mieszkańcy, wypalając zarośla, znaleźli w popiele jej nietkniętą ikonę, a nazwa Kathara, czyli miejsce oczyszczone, przypomina to zdarzenie. Z dziedzińca widać całą zatokę Molos, a za nią Kefalinię. Wielkie święto Panagii przypada ósmego września.',
  'route-ithaca-vathy-bays-stop4':
    'Czas na obiad na dziedzińcu Winnicy Nostos, rodzinnego gospodarstwa na tarasach nad Wati. Rodzina uprawia winorośl i stare drzewa oliwne, robi proste czerwone wino domowe i oliwę z oliwek odmiany thiaki. Zanim wyruszysz dalej, spróbuj rowani, słodkości z Itaki z ryżu, miodu i masła, i posiedź chwilę pod winoroślą, spoglądając w dół na zatokę.',
  // Kefalonia
  'kefalonia-korgialenio-museum':
    'Zejdź do podziemi Biblioteki Korgialenios, a wejdziesz do domów dawnego Argostoli. Muzeum pokazuje, jak żyły rodziny szlacheckie i chłopskie: urządzone pokoje, stroje ślubne, hafty, narzędzia z winnic i ze zbioru oliwek. Przyjrzyj się uważnie fotografiom miasta sprzed trzęsienia ziemi z 1953 roku. Widać na nich ulice, kościoły i rezydencje, które trzęsienie zniszczyło w ciągu kilku sekund.',
  'kefalonia-myrtos':
    'Plaża Mirtos leży daleko w dole: długi łuk białych kamieni między dwiema stromymi górami na północno-zachodnim wybrzeżu. Kamienie spadające z urwisk ścierają się na drobne otoczaki i to one nadają morzu jaskrawoturkusową barwę. Na plażę prowadzi kręta droga. Uważaj podczas kąpieli: woda szybko robi się głęboka, a po południu fale potrafią być silne.',
  'kefalonia-fiskardo':
    'Fiskardo zawdzięcza nazwę normańskiemu wodzowi Robertowi Guiscardowi, który zmarł w pobliżu w 1085 roku, prowadząc wyprawę przeciw Bizancjum. W 1953 roku, gdy trzęsienia ziemi zniszczyły niemal każdą wieś na wyspie, Fiskardo przetrwało na swojej skale. Dlatego weneckie domy w łagodnych kolorach wciąż otaczają port. Idź ścieżką za zatokę do weneckiej latarni i ruin dawnego kościoła.',
  'kefalonia-melissani':
    'Tysiące lat temu sklepienie tej jaskini się zawaliło i dziś słońce pada prosto na jezioro w dole. Przyjdź koło południa, gdy światło barwi wodę na olśniewający błękit, a łodzie zdają się unosić w powietrzu. Znaleziono tu gliniane figurki Pana i nimf. Woda jest mieszaniną morskiej i słodkiej, która płynie pod ziemią aż od Argostoli.',
  'route-kefalonia-argostoli-omala-s1':
    'Most szwajcarskiego oficera. W 1813 roku, gdy wyspą rządzili Brytyjczycy, szwajcarski inżynier w ich służbie, Charles Philippe de Bosset, zbudował kamienny most przez lagunę Argostoli. Wcześniej ludzie obchodzili wodę godzinami, by dotrzeć do miasta; teraz zajmowało to kilka minut. De Bosset budował też drogi na całej wyspie. Most, długi na blisko siedemset metrów, wciąż łączy oba brzegi.',
  'route-kefalonia-caves-north-s1':
    'Wędrówka wody. Koło Argostoli morze wpływa do otworów w skałach, katawotr, i znika. Dokąd płynie? W 1963 roku geolodzy wlali do wody barwnik i czekali. Mniej więcej dwa tygodnie później pojawił się tutaj, w Melissani, oraz na wybrzeżu koło Sami, prawie piętnaście kilometrów dalej. Morska woda przepływa pod wyspą, po drodze mieszając się ze słodką.',
  'route-kefalonia-argostoli-omala-stop4':
    'Stoisz na moście De Bosset, zbudowanym w 1813 roku przez szwajcarskiego inżyniera Charles’a Philippe’a de Bosseta. Mając blisko siedemset metrów, był wtedy najdłuższym kamiennym mostem nad morzem. Przejdź do obelisku pośrodku laguny, wzniesionego na cześć brytyjskiej administracji. Obejrzyj się na Argostoli, a w spokojne dni wypatruj żółwi, które żerują na płyciźnie.',
  'route-kefalonia-paliki-sunset-stop4':
    'Klasztor Kipoureon założono w 1744 roku na najdalej wysuniętym na zachód krańcu Paliki, na urwisku dziewięćdziesiąt metrów nad otwartym morzem. Między tym miejscem a wybrzeżem Włoch nie ma nic. Klasztor wciąż jest zamieszkany, więc zwiedzaj go cicho i ubierz się skromnie. Przyjdź pół godziny przed zachodem słońca, znajdź miejsce przy murze i patrz, jak słońce zanurza się w morzu: to jeden z najpiękniejszych zachodów na wyspie.',
  // Lefkada
  'lefkada-phonograph-museum':
    'Ten mały dom na starym mieście Lefkady jest pełen dźwięków. Miejscowa rodzina przez wiele lat gromadziła kolekcję: fonografy i gramofony z wielkimi mosiężnymi tubami, płyty z dawnymi wyspiarskimi serenadami, fotografie i przedmioty codziennego użytku. Kilka urządzeń wciąż gra. Poproś, by puszczono ci jedną z piosenek, a miasto sprzed stu lat ożyje na nowo.',
  'lefkada-santa-maura':
    'Zamek Agia Mawra, dla Wenecjan Santa Maura, zbudował około 1300 roku Giovanni Orsini, by strzec wąskiej przeprawy między Lefkadą a stałym lądem. Przez wieki przechodził w ręce Osmanów, Wenecjan, Francuzów, Rosjan i Brytyjczyków. Przejdź się po jego murach nad laguną i pływającym mostem i zajrzyj do małego kościoła Agia Mawra, od którego zamek wziął nazwę.',
  'lefkada-karya-embroidery':
    'To muzeum w Karii poświęcone jest Marii Kutsochero, która pracowała tylko jedną ręką, a mimo to stała się najsłynniejszą hafciarką haftu karsaniko. Jej geometryczne i kwiatowe wzory na białej bawełnie były poszukiwane daleko poza wyspą. W środku zobaczysz jej robótki, krosna i narzędzia, a także izby tradycyjnego wiejskiego domu ze skrzyniami posagowymi, w których rodzina trzymała haftowaną bieliznę.',
  'lefkada-porto-katsiki':
    'Porto Katsiki to wąski pas białego piasku pod wysokimi białymi klifami, na południowym krańcu zachodniego wybrzeża. Nazwa oznacza kozią przystań; podobno kiedyś tylko kozy potrafiły tu zejść. Dziś z parkingu prowadzą w dół długie schody, a łodzie przypływają z Nidri i Wasiliki. Woda zmienia kolor z zielonego na głęboki granat w odległości zaledwie kilku metrów.',
  'lefkada-vasiliki':
    'Wasiliki leży w głębi szerokiej zatoki na południu Lefkady. W letnie popołudnia zrywa się tu silny, równy wiatr, który wieje w poprzek zatoki. Windsurferzy nazywają go Erykiem i przyjeżdżają z całego świata, żeby na nim pływać. Rano morze jest spokojne, idealne dla początkujących. Wzdłuż portu tawerny podają świeże ryby, a łodzie odpływają na plaże południowego wybrzeża.',
  'route-lefkada-town-s2':
    'Czy Lefkada była Itaką? Na początku dwudziestego wieku niemiecki archeolog Wilhelm Dörpfeld, który pracował wcześniej w Troi, prowadził wykopaliska na równinie Nidri. Był przekonany, że Lefkada to Homerowa Itaka i że to tutaj stał pałac Odyseusza. Jego teoria nie przekonała innych uczonych. Dörpfeld pokochał jednak wyspę i zgodnie z jego wolą pochowano go na brzegu naprzeciwko Nidri.',
  'route-lefkada-mountain-villages-s1':
    'Haft karsaniko. W górskiej wsi Karia kobiety wyszywały geometryczne i roślinne wzory białą lub kolorową nicią na białej bawełnie, do posagu, do domu i do strojów. Wzory przechodziły z matki na córkę. Gdy młodzi wyjechali do miast, rzemiosło niemal zanikło. Dziś znów uczy się go we wsi, a muzeum przechowuje najpiękniejsze prace.',
  'route-lefkada-town-stop1':
    'Zacznij tutaj, na placu Agios Spiridon, w połowie głównej ulicy pieszej miasta Lefkada. Przyjrzyj się okolicznym domom. Po wielu trzęsieniach ziemi mieszkańcy nauczyli się budować na drewnianym szkielecie, z piętrami obitymi deskami lub blachą i pomalowanymi na jaskrawe kolory. Takie domy się kołyszą, ale nie walą. Mały kościół Agios Spiridon przy placu dał mu nazwę.',
  'route-lefkada-mountain-villages-stop2':
    'Ścieżka do wodospadów Dimosari biegnie wzdłuż strumienia w cieniu wysokich platanów. Po krótkim spacerze dochodzisz do wodospadu, który spada do chłodnego, głębokiego oczka. Weź kostium kąpielowy: w upalny dzień zimna woda to prawdziwy dar. Strumień jest najpełniejszy wiosną, po zimowych deszczach. Pod koniec lata wodospad bywa już tylko cienką strużką. Ścieżka jest zacieniona, ale włóż dobre buty.',
  'route-lefkada-west-coast-stop3':
    'Droga kończy się przy latarni na przylądku Lefkatas, na skraju białego klifu wysoko nad morzem. To właśnie te białe skały dały Lefkadzie nazwę. W starożytności stała tu świątynia Apollina. Legenda głosi, że poetka Safona rzuciła się z tych urwisk z miłości. W pogodny dzień widać po drugiej stronie morza, na południu, Kefalinię i Itakę. Trzymaj się z dala od krawędzi.',
  'route-lefkada-west-coast-s2':
    'Białe klify. Zachodnie wybrzeże Lefkady zbudowane jest z jasnego wapienia. Drobny biały piasek i otoczaki z tych skał pokrywają dno morza i nadają wodzie słynną turkusową barwę. Klify dały wyspie nazwę: po grecku leukos znaczy biały. W starożytności na przylądku zrzucano z urwiska oskarżonych przestępców, przywiązując im pióra, by spowolnić upadek.',
  // Paxi
  'paxi-gaios':
    'Gaios, główne miasteczko Paksos, ciągnie się wzdłuż wąskiego kanału, osłoniętego przez dwie zielone wysepki. Na Agios Nikolaos stoją ruiny weneckiego zamku, a na Panagii mały klasztor, gdzie piętnastego sierpnia odbywa się wielki odpust. Weneckie domy przy placu wychodzą na wodę, a z nabrzeża odpływają kaiki na plaże Antipaksos.',
  'paxi-erimitis':
    'W Erimitis, na zachodnim wybrzeżu Paksos, wapienne klify opadają pionowo do ciemnoniebieskiego morza. Kilka lat temu trzęsienie ziemi strąciło część urwiska, a osunięte skały utworzyły w dole nową białą plażę. Nie próbuj tam schodzić. Przyjdź lepiej późnym popołudniem, tak jak mieszkańcy wyspy, i patrz, jak słońce powoli zanurza się w morzu.',
  'paxi-voutoumi':
    'Voutoumi na Antipaksos to plaża z białych otoczaków i drobnego piasku, z wodą tak przejrzystą, że łodzie zdają się wisieć w powietrzu. Latem w zatoce kotwiczą kaiki z Gaios. Nad plażą ścieżka wspina się przez zarośla do winnic wyspy, gdzie kilka rodzin wciąż robi wino. Obejrzyj się ze szczytu: morze mieni się wszystkimi odcieniami błękitu.',
  'route-paxi-east-coast-s2':
    'Kanały Gaios. U wejścia do portu leżą dwie wysepki, Agios Nikolaos i Panagia. Między nimi a miastem biegnie wąski kanał spokojnej wody, bezpieczny od wiatrów i fal otwartego morza. Dlatego Gaios jest jednym z najlepiej osłoniętych portów na wyspach Kelvani i dlatego od stuleci kotwiczą tu żeglarze, czekając na zmianę pogody.',
  'route-paxi-east-coast-stop7':
    'Droga schodzi przez stare gaje oliwne do Lakki, na północnym krańcu Paksos. Wieś leży w głębi podkowiastej zatoki o turkusowej wodzie, prawie zamkniętej od strony morza, ulubionego kotwicowiska jachtów. Wiele okolicznych drzew oliwnych posadzono za panowania weneckiego. Z wioski ścieżki prowadzą do latarni, a dalej na klify zachodniego wybrzeża.',
  'route-paxi-antipaxos-stop2':
    'Vrika to pierwszy przystanek na Antipaksos i plaża z najbielszym piaskiem. Mała zatoka na północnym wybrzeżu jest płytka i osłonięta, a woda przejrzysta jak w basenie. Kaiki z Gaios docierają tu w niecałe pół godziny. Odpłyń kawałek od brzegu i obejrzyj się na zielone wzgórza, gdzie mieszkańcy wyspy uprawiają winnice nad morzem. Kaik czeka na ciebie przy małym pomoście.',
  // Zakynthos
  'zakynthos-byzantine-museum':
    'Muzeum Bizantyjskie przy placu Solomosa gromadzi ikony, rzeźbione ikonostasy i freski uratowane z kościołów, które runęły podczas trzęsienia ziemi w 1953 roku. Wypatruj malarzy szkoły wysp Kelvani, którzy połączyli tradycję bizantyjską ze sztuką włoskiego renesansu. Zanim wyjdziesz, odszukaj dużą makietę miasta Zakintos sprzed trzęsienia ziemi, z jego arkadami i dzwonnicami.',
  'zakynthos-navagio':
    'Navagio znaczy wrak. W 1980 roku frachtowiec Panagiotis osiadł na mieliźnie w tej zatoczce; podobno przewoził przemycane papierosy. Statek od tamtej pory leży na otoczakach. Zatoczkę zamykają wapienne klify wysokie na dwieście metrów i można się do niej dostać tylko łodzią. Z powodu obrywów skalnych lądowanie na plaży jest często zakazane, więc sprawdź to przed wyprawą.',
  'zakynthos-blue-caves':
    'Na północnym krańcu Zakintos, pod przylądkiem Skinari, morze wyżłobiło w wapieniu groty i łuki skalne. Wypłyń małą łodzią z portu Agios Nikolaos, najlepiej rano, gdy nisko stojące słońce zagląda do grot. Światło przechodzi przez wodę i barwi skalne ściany na niebiesko, a pływacy zdają się świecić. W wietrzne dni łodzie mogą nie wypływać.',
  'route-zakynthos-town-bochali-s1':
    'Trzęsienie ziemi z 1953 roku. W sierpniu 1953 roku w wyspy Kelvani uderzyła seria potężnych wstrząsów. W mieście Zakintos pożary, które po nich wybuchły, wyrządziły jeszcze więcej szkód niż same wstrząsy i niemal całe miasto legło w gruzach. Ocalał tylko kościół św. Dionizego i kilka innych budynków. Miasto odbudowano z szerokimi ulicami i arkadami na wzór dawnego, ale wiele zostało bezpowrotnie utracone.',
  'route-zakynthos-wild-north-s2':
    'Statek w zatoczce. W październiku 1980 roku sztorm wyrzucił frachtowiec Panagiotis na skały małej zatoki na północno-zachodnim wybrzeżu. Załoga bezpiecznie dotarła na ląd, ale statku nie udało się ściągnąć i kadłub pozostał na otoczakach. Z biegiem lat rdza zabarwiła go na brązowo, a zatoczka, dziś zwana Navagio, stała się najsłynniejszym widokiem Zakintos.',
  'route-zakynthos-town-bochali-stop5':
    'To kościół św. Dionizego, patrona Zakintos. Dionizy był biskupem w szesnastym wieku, znanym ze swojego miłosierdzia. Jego kościół był jednym z nielicznych budynków, które przetrwały trzęsienie ziemi w 1953 roku, a w środku, w srebrnej trumience, spoczywają jego relikwie. Spójrz w górę na wysoką dzwonnicę, widoczną z morza. Jego wielkie święta przypadają dwudziestego czwartego sierpnia i siedemnastego grudnia.',
  'route-zakynthos-wild-north-stop3':
    'Klasztor Anafonitria zbudowano w piętnastym wieku, a jego obronna wieża bramna przetrwała od tamtej pory każde trzęsienie ziemi. Opatem był tu św. Dionizy. Tradycja głosi, że pewnego dnia nieznajomy błagał go o schronienie i wyznał, że ucieka przed rodziną człowieka, którego zabił. Zabitym był rodzony brat świętego. Dionizy mu przebaczył, ukrył go i pomógł mu uciec.',
  'route-zakynthos-south-coast-stop1':
    'Plaża Gerakas, na krańcu półwyspu Wasilikos, to jedna z najważniejszych plaż lęgowych żółwia karetta w basenie Morza Śródziemnego. Od końca maja samice wychodzą nocą na brzeg, by złożyć jaja w piasku. Gniazda są oznaczone drewnianymi palikami: nigdy na nie nie wchodź. Plaża jest zamknięta od zmierzchu do świtu, a centrum informacyjne opowiada o życiu żółwi.',
};
